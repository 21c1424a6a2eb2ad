// The secure slots' one lock per device. Writers (first install, rotation)
// run alone: readers wait for a running writer, and a writer waits for the
// reads already under way. Apart from the slot code, so that a caller can hold
// the slots at once and load that code only when it is needed.
import type { Device } from '../device/device';

interface SlotLock {
  writer: Promise<unknown> | null;
  reads: Set<Promise<unknown>>;
}
const locks = new WeakMap<Device, SlotLock>();

function lockOf(device: Device): SlotLock {
  let lock = locks.get(device);
  if (!lock) {
    lock = { writer: null, reads: new Set() };
    locks.set(device, lock);
  }
  return lock;
}

export function exclusive<T>(device: Device, work: () => Promise<T>, failed: T): Promise<T> {
  const lock = lockOf(device);
  const before = lock.writer;
  const reads = [...lock.reads];
  const run = (async () => {
    if (before) await before;
    await Promise.allSettled(reads);
    return work();
  })().catch(() => failed);
  lock.writer = run;
  void run.finally(() => {
    if (lock.writer === run) lock.writer = null;
  });
  return run;
}

export async function shared<T>(device: Device, work: () => Promise<T>): Promise<T> {
  const lock = lockOf(device);
  while (lock.writer) await lock.writer;
  const read = work();
  lock.reads.add(read);
  try {
    return await read;
  } finally {
    lock.reads.delete(read);
  }
}
