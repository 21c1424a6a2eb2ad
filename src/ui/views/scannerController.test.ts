// Goal: the scanner controller reports the error kinds of its misuse and of
// the camera, and each distinct code once. Method: a controller on a fake
// camera, no video attached.

import { describe, expect, it, vi } from 'vitest';
import type { CameraFeed } from '../../platform/web/camera';
import { firstSightings, ScannerController } from './scannerController';
import { cameraError } from './scannerErrors';

/**
 * The count is handed out through a function, since a plain number in the returned object would
 * stay at 0.
 */
function fakeCamera(fail?: Error) {
  let released = 0;
  const open = (): Promise<CameraFeed> =>
    fail
      ? Promise.reject(fail)
      : Promise.resolve({ stream: {} as MediaStream, release: () => void (released += 1) });
  return { open, released: () => released };
}

/**
 * Without a video attached scanFrame returns before it loads a decoder, so this one only fills the
 * parameter.
 */
const noDecoder = () => Promise.resolve(() => Promise.resolve([]));

describe('ScannerController', () => {
  it('refuses a second start and a start after release; releases the camera once', async () => {
    const camera = fakeCamera();
    const controller = new ScannerController(camera.open, noDecoder);
    await controller.start();
    expect(controller.running).toBe(true);
    // The refused start sets the error but leaves the open feed alone, so there is still one
    // camera to release below.
    await controller.start();
    expect(controller.error?.kind).toBe('controllerAlreadyInitialized');
    controller.dispose();
    controller.dispose();
    expect(camera.released()).toBe(1);
    // The disposed check comes first in start, so this reports the disposal although no feed is
    // open any more.
    await controller.start();
    expect(controller.error?.kind).toBe('controllerDisposed');
  });

  it('marks a refused camera permission', async () => {
    const camera = fakeCamera(new DOMException('Permission denied', 'NotAllowedError'));
    const controller = new ScannerController(camera.open, noDecoder);
    await controller.start();
    expect(controller.error).toEqual({ kind: 'permissionDenied', detail: 'Permission denied' });
    expect(controller.hasPermission).toBe(false);
  });

  it('decodes no frame while a code taken is worked on, and goes on after', async () => {
    vi.useFakeTimers();
    // scanFrame makes a canvas for each frame; the stub has just the two context calls it uses,
    // and the counting decoder never looks at the image.
    vi.stubGlobal(
      'OffscreenCanvas',
      class {
        getContext = () => ({ drawImage: () => undefined, getImageData: () => ({}) });
      },
    );
    try {
      let decoded = 0;
      const counting = () =>
        Promise.resolve(() => {
          decoded += 1;
          return Promise.resolve(['code']);
        });
      const controller = new ScannerController(fakeCamera().open, counting);
      // Ready state 2 and a width above 0 pass the checks in scanFrame; play has to return a
      // promise because the controller attaches a catch to it.
      const video = {
        readyState: 2,
        videoWidth: 640,
        videoHeight: 480,
        play: () => Promise.resolve(),
      };
      controller.attachVideo(video as unknown as HTMLVideoElement);
      let busy = false;
      controller.holdWhile(() => busy);
      // The listener runs inside the first scan, so the hold is in place before the next tick.
      controller.onDetect(() => (busy = true));
      await controller.start();
      // Ticks come every 150 ms, six of them by 900 ms: the first decodes, the other five stop at
      // the hold.
      await vi.advanceTimersByTimeAsync(1000);
      expect(decoded).toBe(1);
      busy = false;
      // Ticks at 1050 and 1200 ms decode again. Their text is already in the seen set, so the
      // listener stays silent and busy stays false.
      await vi.advanceTimersByTimeAsync(200);
      expect(decoded).toBeGreaterThan(1);
      controller.dispose();
    } finally {
      // In the finally block, so a failed expectation cannot leave the fake clock or canvas to
      // later tests.
      vi.unstubAllGlobals();
      vi.useRealTimers();
    }
  });

  it.each([
    ['NotAllowedError', 'permissionDenied'],
    ['SecurityError', 'permissionDenied'],
    ['NotFoundError', 'unsupported'],
    ['NotSupportedError', 'unsupported'],
    ['OverconstrainedError', 'unsupported'],
    ['NotReadableError', 'genericError'],
  ])('a camera %s is a %s', (name, kind) => {
    expect(cameraError(new DOMException('x', name)).kind).toBe(kind);
  });
});

describe('firstSightings', () => {
  it('passes each distinct text once', () => {
    const seen = new Set<string>();
    // Both copies of 'a' pass the filter, as the set is filled only afterwards; the second is
    // dropped when the result is made distinct.
    expect(firstSightings(seen, ['a', 'a', 'b'])).toEqual(['a', 'b']);
    expect(firstSightings(seen, ['b', 'a'])).toEqual([]);
    expect(firstSightings(seen, ['c', 'a'])).toEqual(['c']);
  });
});
