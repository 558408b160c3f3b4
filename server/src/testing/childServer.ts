// A server process over the small test course, for tests that must kill and restart a real process.
import { startServer } from '../app';
import { configFromEnv } from '../config';
import { fixtureCourse } from './fixtureCourse';
import { TEST_SCRYPT } from './harness';

const server = await startServer(
  { ...configFromEnv(process.env), scrypt: TEST_SCRYPT },
  { course: fixtureCourse() },
);
console.log(`Miravel server listening on ${server.url}`);
