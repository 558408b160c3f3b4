/** A refusal with a status and a message the app may show; the route decides how it travels. */
export class RequestError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'RequestError';
  }
}

/** Missing or wrong credentials: always a real HTTP 401 or 403. */
export class AuthError extends Error {
  constructor(
    readonly httpStatus: 401 | 403,
    message: string,
  ) {
    super(message);
    this.name = 'AuthError';
  }
}

/** Too many attempts: HTTP 429 with the seconds to wait. */
export class ThrottledError extends Error {
  constructor(readonly retryAfter: number) {
    super('Too many attempts');
    this.name = 'ThrottledError';
  }
}

/** The words the app shows too; minutes are rounded up, so "0 minutes" never appears. */
export function throttledMessage(retryAfterSeconds: number): string {
  const minutes = Math.max(1, Math.ceil(retryAfterSeconds / 60));
  return `Too many attempts. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`;
}
