// One watch per device for whatever a page shows that follows the documents
// or the device clock. Its readers look again after every commit, when the
// start-up marks change, when the app comes back, and at the next instant by
// the device clock at which something shown changes: one timer for all of
// them, and none while nothing shown waits on the clock. A moved clock is
// found by comparing the device time that passed with the real time that
// did, within a second while a line on screen reads the clock, else by the
// next look.

import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import type { Device } from '../../device/device';
import { watchCommits } from '../../exchange';
import { useDevice } from './hooks';

/** How soon a moved clock shows while a line on screen reads the clock. */
export const JUMP_CHECK_MS = 1000;
/** The longest the watch sleeps towards a distant instant without a look at the clock. */
export const FAR_CHECK_MS = 60_000;
// A clock that moved by more than this beside the real time between two looks was set.
const JUMP_MS = 500;

export interface ClockReader {
  /** Looks again at what it shows. */
  look: () => void;
  /** The next device-clock instant (ms) after `nowMs` at which what it shows changes; Infinity for none. */
  next: (nowMs: number) => number;
  /** It shows a reading of the clock (time left), so a moved clock must show within a second. */
  live: boolean;
}

interface Watch {
  readers: Set<ClockReader>;
  /** Looks at what came due or a moved clock, then sets the one timer for the readers as they stand. */
  check: () => void;
  stop: () => void;
}

const watches = new WeakMap<Device, Watch>();

function startWatch(device: Device): Watch {
  const readers = new Set<ClockReader>();
  const deviceNow = () => device.platform.clock.now().getTime();
  let timer: ReturnType<typeof setTimeout> | null = null;
  let armed = { device: deviceNow(), real: performance.now(), due: Infinity };

  const arm = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    const nowMs = deviceNow();
    let due = Infinity;
    let live = false;
    for (const reader of readers) {
      const at = reader.next(nowMs);
      if (at < due) due = at;
      if (reader.live && at !== Infinity) live = true;
    }
    armed = { device: nowMs, real: performance.now(), due };
    if (due === Infinity) return;
    const cap = live ? JUMP_CHECK_MS : FAR_CHECK_MS;
    timer = setTimeout(fire, Math.max(0, Math.min(due - nowMs, cap)));
  };
  const lookAll = () => {
    for (const reader of [...readers]) {
      try {
        reader.look();
      } catch {
        // One reader's fault leaves the others their look.
      }
    }
    arm();
  };
  // Before the timer is set afresh (a reader came, went, or drew anew), what
  // came due or a moved clock is looked at first: it would be missed after.
  const check = () => {
    const nowMs = deviceNow();
    const moved = Math.abs(nowMs - armed.device - (performance.now() - armed.real)) > JUMP_MS;
    if (moved || nowMs >= armed.due) lookAll();
    else arm();
  };
  const fire = () => {
    timer = null;
    check();
  };

  const unwatch = watchCommits(device, lookAll);
  device.markListeners.add(lookAll);
  const unforeground = device.platform.lifecycle.onForeground(lookAll);
  return {
    readers,
    check,
    stop: () => {
      if (timer !== null) clearTimeout(timer);
      timer = null;
      unwatch();
      device.markListeners.delete(lookAll);
      unforeground();
    },
  };
}

/** Adds a reader to the device's watch; the returned function takes it away. */
export function watchClock(device: Device, reader: ClockReader): () => void {
  let watch = watches.get(device);
  if (!watch) {
    watch = startWatch(device);
    watches.set(device, watch);
  }
  const own = watch;
  own.readers.add(reader);
  own.check();
  return () => {
    if (!own.readers.delete(reader)) return;
    if (own.readers.size > 0) return own.check();
    own.stop();
    if (watches.get(device) === own) watches.delete(device);
  };
}

/** Sets the device's timer afresh, after what a reader's `next` depends on has changed. */
export function rearmClock(device: Device): void {
  watches.get(device)?.check();
}

/**
 * `read()` as it stands, drawn again whenever the watch finds it changed:
 * after commits, marks and returns to the foreground, and at `next(nowMs)`,
 * the instant by the device clock at which it changes. A `live` reading shows
 * a moved clock within a second. `read` gives a value compared by identity
 * (text, a flag, null).
 */
export function useClockRead<T>(read: () => T, next: (nowMs: number) => number, live = false): T {
  const device = useDevice();
  const latest = useRef(next);
  const subscribe = useCallback(
    (changed: () => void) =>
      watchClock(device, { look: changed, next: (nowMs) => latest.current(nowMs), live }),
    [device, live],
  );
  // What `next` reads may have changed with this drawing.
  useEffect(() => {
    latest.current = next;
    rearmClock(device);
  });
  return useSyncExternalStore(subscribe, read);
}
