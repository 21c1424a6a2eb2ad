// The simulated device clock: it starts where the profile says and runs on in
// real time; the simulator can set it or move it on while the app runs.

import type { Clock, Timers } from '../ports';

export interface SimClock extends Clock {
  set(date: Date): void;
  advance(ms: number): void;
}

export function createSimClock(start: Date | null, realNow: () => number = Date.now): SimClock {
  let offsetMs = start === null ? 0 : start.getTime() - realNow();
  return {
    now: () => new Date(realNow() + offsetMs),
    set: (date) => {
      if (!Number.isNaN(date.getTime())) offsetMs = date.getTime() - realNow();
    },
    advance: (ms) => {
      if (Number.isFinite(ms)) offsetMs += ms;
    },
  };
}

// setTimeout keeps at most 2^31-1 ms; longer waits are chained.
const MAX_TIMEOUT_MS = 2_147_483_647;

/**
 * Waits `ms` divided by `timeScale` (1 outside tests). Even a wait of 0 ends in
 * a turn of the event loop of its own, after the work queued before it.
 */
export function scaledDelay(ms: number, timeScale: number): Promise<void> {
  let left = Math.max(0, Number.isFinite(ms) ? ms : 0) / timeScale;
  return new Promise((resolve) => {
    const step = () => {
      const chunk = Math.min(left, MAX_TIMEOUT_MS);
      left -= chunk;
      setTimeout(left <= 0 ? resolve : step, chunk);
    };
    step();
  });
}

export function createTimers(timeScale: number): Timers {
  return { wait: (ms) => scaledDelay(ms, timeScale) };
}
