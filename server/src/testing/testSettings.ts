import { DEV_API_SECRET, DEV_API_TOKEN } from '../config';

/** Weak enough for tests to run fast; the server itself always uses the strong default. */
export const TEST_SCRYPT = { N: 2 ** 10, r: 8, p: 1 };

export const fixedHeaders = { 'x-api-secret': DEV_API_SECRET, 'x-api-token': DEV_API_TOKEN };
