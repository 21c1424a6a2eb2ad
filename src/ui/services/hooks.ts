// React glue: the device of the run, the system brightness, rebuilds.

import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useReducer,
  useSyncExternalStore,
} from 'react';
import type { Device } from '../../device/device';

export const DeviceContext = createContext<Device | null>(null);

export function useDevice(): Device {
  const device = useContext(DeviceContext);
  if (!device) throw new Error('No device for this page');
  return device;
}

const DARK_QUERY = '(prefers-color-scheme: dark)';

// One list per query for every drawing: a list follows the setting as it changes.
const mediaLists = new Map<string, MediaQueryList>();

function mediaList(query: string): MediaQueryList {
  let list = mediaLists.get(query);
  if (!list) {
    list = window.matchMedia(query);
    mediaLists.set(query, list);
  }
  return list;
}

/** True while the media query matches; drawn again when that changes. */
export function useMediaQuery(query: string): boolean {
  const subscribe = useCallback(
    (listener: () => void) => {
      const list = mediaList(query);
      list.addEventListener('change', listener);
      return () => list.removeEventListener('change', listener);
    },
    [query],
  );
  return useSyncExternalStore(subscribe, () => mediaList(query).matches);
}

/** True while the system brightness setting is dark. */
export function useDarkMode(): boolean {
  return useMediaQuery(DARK_QUERY);
}

/** A function that rebuilds the calling component. */
export function useRebuild(): () => void {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  return useCallback(() => bump(), []);
}

// How often each device has told its mark listeners, counted from the first
// component that draws on its marks.
const markCounts = new WeakMap<Device, { told: number }>();

function markCount(device: Device): { told: number } {
  let count = markCounts.get(device);
  if (!count) {
    const created = { told: 0 };
    device.markListeners.add(() => (created.told += 1));
    markCounts.set(device, created);
    count = created;
  }
  return count;
}

/** Rebuilds whenever the start-up marks or held values change. */
export function useMarks(device: Device): void {
  const rebuild = useRebuild();
  const drawnAt = markCount(device).told;
  useEffect(() => {
    device.markListeners.add(rebuild);
    // A change told between the drawing and this listener (the ready mark set
    // while a page was being drawn) would otherwise never show.
    if (markCount(device).told !== drawnAt) rebuild();
    return () => void device.markListeners.delete(rebuild);
  }, [device, rebuild, drawnAt]);
}
