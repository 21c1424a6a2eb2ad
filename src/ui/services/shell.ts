// The screen side of a run: the page stack, the loading overlay, clipboard,
// sound and camera. Pages reach it through the device they were given.

import type { Device } from '../../device/device';
import type { CameraFeed } from '../../platform/web/camera';
import type { ShareSheet } from '../../platform/web/share';
import type { ReactElement } from 'react';

export type PageFactory = () => ReactElement;

export interface PageStack {
  push: (page: PageFactory) => Promise<void>;
  popToRoot: () => Promise<void>;
  pop: () => Promise<void>;
  canGoBack: () => Promise<boolean>;
}

export interface Shell {
  pages: PageStack;
  overlay: {
    show: () => void;
    hide: () => void;
    /** The whole seconds still to wait, shown on the overlay. */
    count: (secondsLeft: number) => void;
  };
  /** Waits like the device's timers (a test can speed both). */
  delay: (ms: number) => Promise<void>;
  writeClipboard: (text: string) => Promise<void>;
  /** The platform's share sheet. */
  share: ShareSheet;
  play: (url: string) => Promise<void>;
  openCamera: () => Promise<CameraFeed>;
  /** Calls back whenever a page was opened or closed. */
  onStackChange(listener: () => void): () => void;
  /** App becomes active (true) or inactive (false). */
  onAppState(listener: (active: boolean) => void): () => void;
}

const shells = new WeakMap<Device, Shell>();

export function attachShell(device: Device, shell: Shell): void {
  shells.set(device, shell);
}

export function shellOf(device: Device): Shell {
  const shell = shells.get(device);
  if (!shell) throw new Error('No screen attached to this device');
  return shell;
}

const homeListeners = new WeakMap<Device, Set<() => void>>();

/** Calls back each time `returnHome` closed the pages above the start page. */
export function onReturnHome(device: Device, listener: () => void): () => void {
  const set = homeListeners.get(device) ?? new Set<() => void>();
  homeListeners.set(device, set);
  set.add(listener);
  return () => void set.delete(listener);
}

export function notifyReturnHome(device: Device): void {
  homeListeners.get(device)?.forEach((listener) => listener());
}
