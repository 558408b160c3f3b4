import type { ServerResponse } from 'node:http';
import type { FastifyInstance, FastifyReply } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';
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
  // The app plays the word recordings from where the setting says they are.
  if (config.wordRecordingUrl) origins.push(new URL(config.wordRecordingUrl).origin);
  return origins;
}

/** The helmet settings: the app's policy, nosniff, no referrer, never framed. */
function helmetOptions(config: ServerConfig): HelmetOptions {
  return {
    contentSecurityPolicy: { useDefaults: false, directives: appCspDirectives(contentOriginsOf(config)) },
    referrerPolicy: { policy: 'no-referrer' },
    // The Android app loads our pictures and audio from its own origin.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    crossOriginEmbedderPolicy: false,
    frameguard: { action: 'deny' },
  };
}

/**
 * Powerful features the app never asks for, refused for the page and every frame it embeds. Audio
 * playback and the video embed's own features (autoplay, fullscreen, picture-in-picture) keep the
 * browser's defaults. Only names Chromium knows: an unknown one costs a console warning on every page.
 */
export const PERMISSIONS_POLICY = [
  'accelerometer',
  'camera',
  'display-capture',
  'geolocation',
  'gyroscope',
  'hid',
  'idle-detection',
  'magnetometer',
  'microphone',
  'midi',
  'payment',
  'publickey-credentials-get',
  'screen-wake-lock',
  'serial',
  'usb',
  'xr-spatial-tracking',
]
  .map((feature) => `${feature}=()`)
  .join(', ');

/**
 * What helmet does to a reply with these settings, found once by running it against a recording
 * response: the headers it sets and the ones it removes. They depend on the settings only, never on the
 * request, so building them on every request (as the Fastify plugin does) is wasted work.
 */
type HeaderValue = string | number | readonly string[];

export function helmetHeaders(config: ServerConfig): { set: [string, HeaderValue][]; removed: string[] } {
  const set: [string, HeaderValue][] = [];
  const removed: string[] = [];
  const recorder = {
    setHeader(name: string, value: HeaderValue) {
      set.push([name, value]);
      return recorder;
    },
    removeHeader(name: string) {
      removed.push(name);
    },
  };
  let failure: unknown;
  helmet(helmetOptions(config))({} as never, recorder as unknown as ServerResponse, (err?: unknown) => {
    failure = err;
  });
  if (failure) throw failure;
  return { set, removed };
}

/** Sets the security headers on one reply. */
export type SecureReply = (reply: FastifyReply) => void;

/**
 * helmet's headers and the permissions policy, set on a reply by one cheap call. They go into the
 * reply's own header list, which Fastify hands to `writeHead` in one piece: setting each on the raw
 * response instead costs more than the rest of a small reply. A route's own value for one of them
 * still wins, as it is set later.
 */
export function securityHeaderSetter(config: ServerConfig): SecureReply {
  const { set, removed } = helmetHeaders(config);
  const headers: Record<string, HeaderValue> = {};
  for (const [name, value] of set) headers[name.toLowerCase()] = value;
  headers['permissions-policy'] = PERMISSIONS_POLICY;
  const names = Object.keys(headers);
  return (reply) => {
    const res = reply.raw;
    for (const name of removed) res.removeHeader(name);
    for (const name of names) reply.header(name, headers[name]);
  };
}

/** The security headers on every reply of the routes of `scope`. */
export function securityHeaders(scope: FastifyInstance, secure: SecureReply): void {
  scope.addHook('onRequest', (_req, reply, done) => {
    secure(reply);
    done();
  });
}
