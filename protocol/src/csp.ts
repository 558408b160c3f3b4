/** Hosts of the lesson video embed, the only frames the app shows. */
export const VIDEO_EMBED_HOSTS = ['https://www.youtube-nocookie.com', 'https://www.youtube.com'];

/** The origin of an absolute http(s) address; nothing for an empty or relative one (our own origin). */
export function originOf(address: string | undefined): string[] {
  if (!address) return [];
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? [url.origin] : [];
  } catch {
    return [];
  }
}

/**
 * The app's Content-Security-Policy: scripts from the app only, frames only for the video embed, pictures,
 * audio and API calls from our own origin and the API and recitation origins. The reference server sends
 * the same policy as a header (its own copy is checked against this one by its tests).
 */
export function appContentSecurityPolicy(origins: readonly string[]): string {
  const from = [...new Set(origins)];
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'"]],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', ["'self'", 'data:', 'blob:', ...from]],
    ['media-src', ["'self'", 'blob:', ...from]],
    ['connect-src', ["'self'", ...from]],
    ['font-src', ["'self'", 'data:']],
    ['frame-src', VIDEO_EMBED_HOSTS],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'none'"]],
  ];
  return directives.map(([name, values]) => `${name} ${values.join(' ')}`).join('; ');
}
