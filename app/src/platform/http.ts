/**
 * How long an API request may take before it counts as an outage: a reply takes well under a second
 * on a working phone network, and a learner should not face a spinner for longer than this.
 */
export const STACK_TIMEOUT_MS = 15_000;

/** Media downloads are larger (a recording, a picture) and get longer on a slow link. */
export const MEDIA_TIMEOUT_MS = 60_000;

export class HttpTimeoutError extends Error {
  constructor() {
    super('request timed out');
    this.name = 'HttpTimeoutError';
  }
}

export class HttpConnectionError extends Error {
  constructor(cause: unknown) {
    super('connection failed', { cause });
    this.name = 'HttpConnectionError';
  }
}

export interface HttpReply {
  status: number;
  body: Uint8Array;
  /** Absent in replies made up by tests. */
  headers?: Headers;
}

export type HttpSend = (url: string, init: RequestInit) => Promise<HttpReply>;

function isTimeout(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'TimeoutError' || error.name === 'AbortError');
}

/**
 * Sends a request and reads the whole reply. A URL that cannot be parsed is the caller's
 * error and passes through; a failure of the connection (refused, reset, cut short) or of
 * the time-out is reported by its own error type.
 */
export function createHttpSend(fetchImpl: typeof fetch = fetch, timeoutMs = STACK_TIMEOUT_MS): HttpSend {
  return async (url, init) => {
    new URL(url);
    const signal = AbortSignal.timeout(timeoutMs);
    let response: Response;
    try {
      response = await fetchImpl(url, { ...init, signal });
    } catch (error) {
      if (isTimeout(error) || signal.aborted) throw new HttpTimeoutError();
      if (error instanceof TypeError) throw new HttpConnectionError(error);
      throw error;
    }
    try {
      const body = new Uint8Array(await response.arrayBuffer());
      return { status: response.status, body, headers: response.headers };
    } catch (error) {
      // A reply that breaks off while it is read (a reset, a cut connection) is a failed connection,
      // whatever error the engine names it with.
      if (isTimeout(error) || signal.aborted) throw new HttpTimeoutError();
      throw new HttpConnectionError(error);
    }
  };
}

/**
 * Development builds let the journeys shorten the time-out (to check how a stalled reply ends)
 * through "miravel.dev.httpTimeoutMs" in localStorage; production ignores it.
 */
function timeoutSetting(): number {
  if (import.meta.env.MODE === 'production' || typeof localStorage === 'undefined') return STACK_TIMEOUT_MS;
  const value = Number(localStorage.getItem('miravel.dev.httpTimeoutMs'));
  return Number.isFinite(value) && value > 0 ? value : STACK_TIMEOUT_MS;
}

export const httpSend: HttpSend = (url, init) => createHttpSend(fetch, timeoutSetting())(url, init);
