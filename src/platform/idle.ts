/**
 * Runs `run` at the next moment the main thread is idle, `latestMs` later at the most.
 * Answers a cancel. Safari has no idle callback: there it runs after the current task.
 */
export function whenIdle(run: () => void, latestMs: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => run(), { timeout: latestMs });
    return () => cancelIdleCallback(id);
  }
  const timer = setTimeout(run, 0);
  return () => clearTimeout(timer);
}
