// Goal: a picture over 20 MB is refused before any decoding starts, one at the
// bound goes to the decoder, and a decoder that cannot start answers "no
// code" instead of failing. Method: a stand-in Worker that records each start.
import { afterEach, describe, expect, it, vi } from 'vitest';

const MB = 1024 * 1024;

afterEach(() => {
  vi.unstubAllGlobals();
  vi.resetModules();
});

async function decoderWith(worker: unknown) {
  vi.stubGlobal('Worker', worker);
  return import('./pictureDecoder');
}

describe('decodePicture', () => {
  it('refuses a picture past 20 MB without starting the decoder', async () => {
    const started: unknown[] = [];
    class Recording {
      onmessage: ((event: { data: { id: number; texts: string[] } }) => void) | null = null;
      onerror: (() => void) | null = null;
      constructor() {
        started.push(this);
      }
      postMessage(request: { id: number }) {
        this.onmessage?.({ data: { id: request.id, texts: ['found'] } });
      }
    }
    const { decodePicture, PICTURE_MAX_BYTES } = await decoderWith(Recording);
    expect(PICTURE_MAX_BYTES).toBe(20 * MB);
    expect(await decodePicture(new Blob([new Uint8Array(20 * MB + 1)]))).toEqual([]);
    expect(started).toHaveLength(0);
    expect(await decodePicture(new Blob([new Uint8Array(20 * MB)]))).toEqual(['found']);
    expect(started).toHaveLength(1);
  });

  it('answers no code when the decoder cannot start', async () => {
    const { decodePicture } = await decoderWith(
      class {
        constructor() {
          throw new Error('no workers here');
        }
      },
    );
    expect(await decodePicture(new Blob([new Uint8Array(8)]))).toEqual([]);
  });
});
