// Goal: the scanner controller reports the error kinds of its misuse and of
// the camera, and each distinct code once. Method: a controller on a fake
// camera, no video attached.

import { describe, expect, it } from 'vitest';
import type { CameraFeed } from '../../platform/web/camera';
import { firstSightings, ScannerController } from './scannerController';
import { cameraError } from './scannerErrors';

/**
 * Each release only adds to a count, so a test can tell one release from two; given an error,
 * opening rejects with it.
 */
function fakeCamera(fail?: Error) {
  let released = 0;
  const open = (): Promise<CameraFeed> =>
    fail
      ? Promise.reject(fail)
      : Promise.resolve({ stream: {} as MediaStream, release: () => void (released += 1) });
  // A function, because a plain number here would stay at the 0 it had when the object was made.
  return { open, released: () => released };
}

/**
 * The outer promise is the loading, the inner one the reading. With no video attached, scanFrame
 * returns before it asks for either.
 */
const noDecoder = () => Promise.resolve(() => Promise.resolve([]));

describe('ScannerController', () => {
  it('refuses a second start and a start after release; releases the camera once', async () => {
    const camera = fakeCamera();
    const controller = new ScannerController(camera.open, noDecoder);
    await controller.start();
    expect(controller.running).toBe(true);
    // The feed of the first start is still held, so this one only sets the error and the camera is
    // not opened again.
    await controller.start();
    expect(controller.error?.kind).toBe('controllerAlreadyInitialized');
    controller.dispose();
    controller.dispose();
    expect(camera.released()).toBe(1);
    // The feed is null again after dispose, so it is the disposed flag, checked first, that
    // decides the kind here.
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
    // One set serves all three calls: "b" and "a" are dropped in the second because the first
    // remembered them.
    const seen = new Set<string>();
    expect(firstSightings(seen, ['a', 'a', 'b'])).toEqual(['a', 'b']);
    expect(firstSightings(seen, ['b', 'a'])).toEqual([]);
    expect(firstSightings(seen, ['c', 'a'])).toEqual(['c']);
  });
});
