type IdleWindow = { requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number };

/**
 * Runs once the page has nothing else to do, or after `timeoutMs` at the latest. A browser
 * without idle callbacks (the iOS web view) runs it as the next task.
 */
export function whenIdle(run: () => void, timeoutMs?: number): void {
  const idle = (window as IdleWindow).requestIdleCallback;
  if (idle) idle.call(window, run, timeoutMs === undefined ? undefined : { timeout: timeoutMs });
  else setTimeout(run, 0);
}

/** Runs once the next frame has been drawn: a task queued from that frame's animation callback. */
export function afterNextPaint(run: () => void): void {
  if (typeof requestAnimationFrame !== 'function') return void setTimeout(run, 0);
  requestAnimationFrame(() => setTimeout(run, 0));
}
