// The camera of the simulated phone: a real (or Chromium's fake) camera, the
// other phone's QR view mirrored from the simulator, no camera, or a refusal.

import type { CameraSource } from './profile';

export interface CameraFeed {
  stream: MediaStream;
  release(): void;
}

const PEER_WIDTH = 480;
const PEER_HEIGHT = 640;
const PEER_FPS = 10;

function refusal(name: 'NotAllowedError' | 'NotFoundError', message: string): DOMException {
  return new DOMException(message, name);
}

function releaseStream(stream: MediaStream): void {
  stream.getTracks().forEach((track) => track.stop());
}

/** Films the other phone's QR canvas, drawing a grey picture while it shows none. */
function peerFeed(store: string): CameraFeed {
  const host = window.parent === window ? undefined : window.parent.vunkSimulator;
  if (!host) throw refusal('NotFoundError', 'No simulator: no other phone to film');
  const canvas = document.createElement('canvas');
  canvas.width = PEER_WIDTH;
  canvas.height = PEER_HEIGHT;
  const context = canvas.getContext('2d');
  if (!context) throw refusal('NotFoundError', 'Canvas not available');
  const draw = () => {
    context.fillStyle = '#808080';
    context.fillRect(0, 0, PEER_WIDTH, PEER_HEIGHT);
    const source = host.peerQrCanvas(store);
    if (source && source.width > 0 && source.height > 0) {
      const side = Math.min(PEER_WIDTH, PEER_HEIGHT) * 0.8;
      const height = (side * source.height) / source.width;
      context.drawImage(source, (PEER_WIDTH - side) / 2, (PEER_HEIGHT - height) / 2, side, height);
    }
  };
  draw();
  const timer = setInterval(draw, 1000 / PEER_FPS);
  const stream = canvas.captureStream(PEER_FPS);
  return {
    stream,
    release: () => {
      clearInterval(timer);
      releaseStream(stream);
    },
  };
}

/** The back camera through the browser (on the phone: the WebView, which asks for CAMERA). */
export async function openWebcam(): Promise<CameraFeed> {
  if (!navigator.mediaDevices?.getUserMedia) {
    throw refusal('NotFoundError', 'No camera access in this browser');
  }
  const stream = await navigator.mediaDevices.getUserMedia({
    video: { facingMode: 'environment' },
    audio: false,
  });
  return { stream, release: () => releaseStream(stream) };
}

export async function openCamera(source: CameraSource, store: string): Promise<CameraFeed> {
  switch (source) {
    case 'denied':
      throw refusal('NotAllowedError', 'Permission denied by the phone settings');
    case 'none':
      throw refusal('NotFoundError', 'This phone has no camera');
    case 'peer':
      return peerFeed(store);
    case 'webcam':
      return openWebcam();
  }
}
