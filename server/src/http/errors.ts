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
