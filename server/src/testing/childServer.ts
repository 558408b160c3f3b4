// A server process over the small test course, for tests that must kill and restart a real process
// or run several (MIRAVEL_WORKERS).
import { configFromEnv } from '../config';
import { runServer } from '../processes';
import { fixtureCourse } from './fixtureCourse';
import { TEST_SCRYPT } from './testSettings';

try {
  await runServer({ ...configFromEnv(process.env), scrypt: TEST_SCRYPT }, { course: fixtureCourse() });
} catch (err) {
  console.error('Miravel server failed to start:', err instanceof Error ? err.message : err);
  process.exit(1);
}
