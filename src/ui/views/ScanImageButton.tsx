// "SCAN FROM IMAGE" under a scanner box: a picture from the system picker (a
// screenshot sent in a chat) is read like a camera frame, and its first QR
// text goes to the same intake as a detection.

import { useRef } from 'react';
import { useDevice } from '../services/hooks';
import { showNotice } from '../services/operations';
import { decodePicture } from './pictureDecoder';
import { OutlinedButton } from './ShareButtons';

export const NO_QR_NOTICE = 'No QR code found in this picture';

export function ScanImageButton({ onDetect }: { onDetect: (texts: string[]) => void }) {
  const device = useDevice();
  const input = useRef<HTMLInputElement>(null);
  const chosen = async (file: File | undefined) => {
    if (!file) return;
    // For the timing figures: from the chosen picture to the code read from it.
    const chosenAt = performance.now();
    const texts = await decodePicture(file);
    performance.measure('vunk:pictureDecode', { start: chosenAt });
    if (texts.length === 0) showNotice(device, NO_QR_NOTICE);
    else onDetect(texts);
  };
  return (
    <>
      <input
        ref={input}
        type="file"
        accept="image/*"
        hidden
        data-picture-input
        onChange={(event) => {
          const file = event.target.files?.[0];
          // Cleared, so the same picture can be chosen again.
          event.target.value = '';
          void chosen(file);
        }}
      />
      <OutlinedButton label="SCAN FROM IMAGE" size="250" onClick={() => input.current?.click()} />
    </>
  );
}
