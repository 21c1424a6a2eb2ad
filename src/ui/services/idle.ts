// Work a page will need soon, done while the phone has nothing else to do:
// one step per idle moment, so a tap in between waits for no more than one.

const IDLE_TIMEOUT_MS = 2000;

function idle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(() => resolve(), { timeout: IDLE_TIMEOUT_MS });
    } else {
      setTimeout(resolve, 0);
    }
  });
}

/** Runs the steps one after the other, each in an idle moment; a failing step is skipped. */
export async function inIdleTime(steps: readonly (() => Promise<unknown>)[]): Promise<void> {
  for (const step of steps) {
    await idle();
    await step().catch(() => undefined);
  }
}
