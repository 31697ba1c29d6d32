// Bounded waits: the name given to each limit (`what`) is what the listener may see in an error view.

export class TimeoutError extends Error {
  constructor(readonly limitMs: number, what: string) {
    super(`${what} timed out after ${formatLimit(limitMs)}`);
    this.name = 'TimeoutError';
  }
}

function formatLimit(ms: number): string {
  return ms % 1000 === 0 ? `${ms / 1000} s` : `${ms} ms`;
}

export interface TimerHost {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realTimers: TimerHost = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
};

/**
 * Resolves as `work` does, or rejects with a TimeoutError after `ms`. The work itself is
 * not cancelled; pass `onTimeout` to abort it.
 */
export function withTimeout<T>(
  work: Promise<T>,
  ms: number,
  what: string,
  opts: { timers?: TimerHost; onTimeout?: () => void } = {},
): Promise<T> {
  const timers = opts.timers ?? realTimers;
  return new Promise<T>((resolve, reject) => {
    const handle = timers.setTimeout(() => {
      opts.onTimeout?.();
      reject(new TimeoutError(ms, what));
    }, ms);
    work.then(
      (v) => {
        timers.clearTimeout(handle);
        resolve(v);
      },
      (e: unknown) => {
        timers.clearTimeout(handle);
        reject(e);
      },
    );
  });
}

/** Text of a failure as the error views show it: "Exception: " and the message for ours. */
export function errorText(e: unknown): string {
  if (e instanceof TimeoutError) return `TimeoutException: ${e.message}`;
  if (e instanceof Error) return `Exception: ${e.message}`;
  return String(e);
}
