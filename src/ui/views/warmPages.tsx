// A page drawn for the first time runs code that has never run and draws
// elements the way it never has; the first tap on it pays for both. Drawn once
// hidden in idle time and taken away, the tap finds that work done.

import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import type { Device } from '../../device/device';
import { DeviceContext } from '../services/hooks';
import type { PageFactory } from '../services/shell';
import { hiddenBox, nextFrame } from './warmComponents';

/** Draws each page hidden (it can take no focus and no tap), lets two frames pass, then takes it away. */
export async function warmPages(device: Device, pages: readonly PageFactory[]): Promise<void> {
  for (const page of pages) {
    const box = hiddenBox();
    document.body.append(box);
    const root = createRoot(box);
    try {
      flushSync(() =>
        root.render(<DeviceContext.Provider value={device}>{page()}</DeviceContext.Provider>),
      );
      await nextFrame();
      await nextFrame();
    } finally {
      root.unmount();
      box.remove();
    }
  }
}
