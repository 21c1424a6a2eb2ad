// Reads the QR codes of a chosen picture away from the page's thread: a
// phone screenshot takes longer to decode than a frame lasts.

import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

export interface PictureRequest {
  id: number;
  picture: Blob;
}
export interface PictureReply {
  id: number;
  texts: string[];
}

interface WorkerScope {
  location: { href: string };
  onmessage: ((event: MessageEvent<PictureRequest>) => void) | null;
  postMessage(reply: PictureReply): void;
}
const scope = self as unknown as WorkerScope;

prepareZXingModule({
  overrides: {
    locateFile: (path: string, prefix: string) =>
      path.endsWith('.wasm') ? new URL(wasmUrl, scope.location.href).href : prefix + path,
  },
});

scope.onmessage = ({ data }) => {
  void readBarcodes(data.picture, { formats: ['QRCode'], tryHarder: true, maxNumberOfSymbols: 4 })
    .then((results) => results.filter((result) => result.isValid).map((result) => result.text))
    .catch(() => [])
    .then((texts) => scope.postMessage({ id: data.id, texts }));
};
