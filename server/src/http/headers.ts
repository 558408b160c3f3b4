import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import type { ServerConfig } from '../config';

/** Hosts of the lesson video embed, the only frames the app shows. */
export const VIDEO_EMBED_HOSTS = ['https://www.youtube-nocookie.com', 'https://www.youtube.com'];

/**
 * The app's Content-Security-Policy: scripts from the app only, frames only for the video embed, pictures,
 * audio and API calls from our own origin and the configured content origins (recitations elsewhere, a
 * public address). The app's page declares the same policy (app/csp.ts); a test keeps the two equal.
 */
export function appCspDirectives(origins: readonly string[]): Record<string, string[]> {
  const from = [...new Set(origins)];
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', ...from],
    'media-src': ["'self'", 'blob:', ...from],
    'connect-src': ["'self'", ...from],
    'font-src': ["'self'", 'data:'],
    'frame-src': VIDEO_EMBED_HOSTS,
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'none'"],
    'frame-ancestors': ["'none'"],
  };
}

export function contentOriginsOf(config: ServerConfig): string[] {
  const origins = [...config.contentOrigins];
  if (config.publicUrl) origins.push(new URL(config.publicUrl).origin);
  return origins;
}

/** `@fastify/helmet` on every reply: the app's policy, nosniff, no referrer, never framed. */
export async function securityHeaders(app: FastifyInstance, config: ServerConfig): Promise<void> {
  await app.register(helmet, {
    global: true,
    contentSecurityPolicy: { useDefaults: false, directives: appCspDirectives(contentOriginsOf(config)) },
    referrerPolicy: { policy: 'no-referrer' },
    // The Android app loads our pictures and audio from its own origin.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    crossOriginEmbedderPolicy: false,
    frameguard: { action: 'deny' },
  });
}
