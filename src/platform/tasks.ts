// Where work waits its turn behind what the browser has to do: a frame, an input, an idle moment.

type YieldingScheduler = { scheduler?: { yield?: () => Promise<void> } };
type IdleWindow = { requestIdleCallback?: (cb: () => void, opts?: { timeout: number }) => number };

/** A task of its own, after what the browser has waiting (a frame, an input). */
export function nextTask(): Promise<void> {
  const s = (globalThis as YieldingScheduler).scheduler;
  if (typeof s?.yield === 'function') return s.yield();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** Runs `task` at the next idle moment (`timeoutMs` at the latest), or soon where a browser has no such thing. */
export function whenIdle(task: () => void, timeoutMs: number): void {
  const ric = (globalThis as IdleWindow).requestIdleCallback;
  if (ric) ric(task, { timeout: timeoutMs });
  else setTimeout(task, 0);
}
