// Work the shell leaves for the browser's idle time.

export function onIdle(fn: () => void): void {
  const idle = (window as Window & { requestIdleCallback?: (f: () => void, o?: { timeout: number }) => void }).requestIdleCallback;
  if (idle) idle(fn, { timeout: 1000 });
  else setTimeout(fn, 0);
}
