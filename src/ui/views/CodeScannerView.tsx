// The live camera preview in a 500 by 400 box, fitted without cropping; each
// detection goes to the handler; an error shows the error view in the box.
// Under the box a picture can be scanned instead, camera or not.

import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { Device } from '../../device/device';
import { shellOf } from '../services/shell';
import { ScannerController } from './scannerController';
import { ScanImageButton } from './ScanImageButton';
import { ScannerErrorView } from './ScannerErrorView';

export function CodeScannerView({
  controller,
  onDetect,
  holdWhile,
}: {
  controller: ScannerController;
  onDetect: (texts: string[]) => void;
  /** True while a code taken is being worked on: no frame is decoded meanwhile. */
  holdWhile?: () => boolean;
}) {
  const video = useRef<HTMLVideoElement>(null);
  const error = useSyncExternalStore(
    (listener) => controller.onState(listener),
    () => controller.error,
  );
  const handler = useRef(onDetect);
  handler.current = onDetect;

  useEffect(() => controller.onDetect((texts) => handler.current(texts)), [controller]);
  useEffect(
    () => (holdWhile ? controller.holdWhile(holdWhile) : undefined),
    [controller, holdWhile],
  );
  useEffect(() => {
    controller.attachVideo(video.current);
    return () => controller.attachVideo(null);
  }, [controller, error]);

  return (
    <>
      <div className="vunk-scanner-box" data-scanner>
        {error ? (
          <ScannerErrorView error={error} />
        ) : (
          <video ref={video} className="vunk-scanner-video" muted playsInline />
        )}
      </div>
      <ScanImageButton onDetect={(texts) => handler.current(texts)} />
    </>
  );
}

/**
 * The controller of a scanner page: made and started when the page opens,
 * stopped while the app is inactive, released when the page closes.
 */
export function createPageScanner(device: Device): {
  controller: ScannerController;
  close: () => void;
} {
  const shell = shellOf(device);
  const controller = new ScannerController(() => shell.openCamera());
  const unlisten = shell.onAppState((active) => {
    if (!controller.hasPermission || controller.error?.kind === 'permissionDenied') return;
    if (active && !controller.running) void controller.start();
    if (!active && controller.running) controller.stop();
  });
  void controller.start();
  return {
    controller,
    close: () => {
      unlisten();
      controller.dispose();
    },
  };
}

/** The scanner of the calling page for as long as the page is shown. */
export function usePageScanner(device: Device): ScannerController | null {
  const [controller, setController] = useState<ScannerController | null>(null);
  useEffect(() => {
    const scanner = createPageScanner(device);
    setController(scanner.controller);
    return scanner.close;
  }, [device]);
  return controller;
}
