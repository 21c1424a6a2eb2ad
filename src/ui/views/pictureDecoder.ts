// The QR texts of a picture file, read by the scanner's own decoder in a
// worker. A picture over 20 MB is not read at all.

import type { PictureReply, PictureRequest } from './qrPictureWorker';

export const PICTURE_MAX_BYTES = 20 * 1024 * 1024;

let worker: Worker | null = null;
let nextId = 0;
const waiting = new Map<number, (texts: string[]) => void>();

function pictureWorker(): Worker {
  if (worker) return worker;
  const started = new Worker(new URL('./qrPictureWorker.ts', import.meta.url), { type: 'module' });
  started.onmessage = ({ data }: MessageEvent<PictureReply>) => {
    waiting.get(data.id)?.(data.texts);
    waiting.delete(data.id);
  };
  // A worker that cannot run answers nothing for every picture still waiting.
  started.onerror = () => {
    waiting.forEach((answer) => answer([]));
    waiting.clear();
    worker = null;
  };
  worker = started;
  return started;
}

/** Never rejects: an unreadable picture holds no code. */
export function decodePicture(picture: Blob): Promise<string[]> {
  if (picture.size > PICTURE_MAX_BYTES) return Promise.resolve([]);
  return new Promise((resolve) => {
    try {
      const id = (nextId += 1);
      waiting.set(id, resolve);
      const request: PictureRequest = { id, picture };
      pictureWorker().postMessage(request);
    } catch {
      resolve([]);
    }
  });
}
