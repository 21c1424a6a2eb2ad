// The screen side of a run: the page stack, the loading overlay, clipboard,
// sound and camera. Pages reach it through the device they were given.

import type { Device } from '../../device/device';
import type { CameraFeed } from '../../platform/web/camera';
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
  overlay: { show: () => void; hide: () => void };
  /** Waits like the device's timers (a test can speed both). */
  delay: (ms: number) => Promise<void>;
  writeClipboard: (text: string) => Promise<void>;
  /** Offers the text to the platform's share sheet. */
  share?: (text: string) => Promise<void>;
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
