// The app's unit-test harness: one scripted server at the HTTP boundary and one navigator builder.
export * from './navigator';
export * from './server';

/** Resolves once `check` holds, polling the event loop (no fixed sleeps). */
export async function until(check: () => boolean, what = 'condition'): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (check()) return;
    await new Promise((r) => setTimeout(r, 0));
  }
  throw new Error(`timed out waiting for ${what}`);
}
