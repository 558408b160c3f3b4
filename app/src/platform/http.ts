/** The stack time-out: generous, so only a dead connection ever reaches it. */
export const STACK_TIMEOUT_MS = 60_000;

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
    try {
      const response = await fetchImpl(url, { ...init, signal });
      const body = new Uint8Array(await response.arrayBuffer());
      return { status: response.status, body };
    } catch (error) {
      if (isTimeout(error) || signal.aborted) throw new HttpTimeoutError();
      if (error instanceof TypeError) throw new HttpConnectionError(error);
      throw error;
    }
  };
}

export const httpSend: HttpSend = (url, init) => createHttpSend()(url, init);
