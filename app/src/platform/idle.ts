/**
 * Runs `work` once the browser has nothing else to do, after the frame being drawn (in the next task,
 * where it cannot tell); at the latest after `timeoutMs`. `work` is told how long the browser expects
 * to stay idle, where it can tell.
 */
export function whenIdle(work: (deadline?: IdleDeadline) => void, timeoutMs = 2000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: timeoutMs });
  else setTimeout(work, 0);
}
