// What a messenger does around a simulated phone: a share sheet that records
// what it is handed, a paste of a message into the code field, a picture
// chosen in the system picker, and the simulator's camera choice.

import { codeField, frameOf, tap } from './phones';
import type { SimPhone } from './phones';

export interface Shared {
  text: string | null;
  files: { name: string; type: string; bytes: number[] }[];
}

/** A share sheet that records what it is handed; `null` takes the sheet away. */
export async function stubShare(phone: SimPhone, sheet: 'recording' | null): Promise<void> {
  await frameOf(phone).evaluate((recording) => {
    const w = window as unknown as { __shared: unknown[] };
    w.__shared = [];
    const share = async (data: ShareData) => {
      const files = [];
      for (const file of data.files ?? []) {
        files.push({
          name: file.name,
          type: file.type,
          bytes: Array.from(new Uint8Array(await file.arrayBuffer())),
        });
      }
      w.__shared.push({ text: data.text ?? null, files });
    };
    Object.defineProperty(navigator, 'share', {
      value: recording ? share : undefined,
      configurable: true,
    });
    Object.defineProperty(navigator, 'canShare', {
      value: recording ? () => true : undefined,
      configurable: true,
    });
  }, sheet === 'recording');
}

export function shared(phone: SimPhone): Promise<Shared[]> {
  return frameOf(phone).evaluate(() => (window as unknown as { __shared: Shared[] }).__shared);
}

/** A paste of `text` into the code field, as the system's paste delivers it. */
export async function pasteText(phone: SimPhone, text: string): Promise<void> {
  await codeField(phone).evaluate((field, pasted) => {
    field.focus();
    const data = new DataTransfer();
    data.setData('text/plain', pasted);
    field.dispatchEvent(
      new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
    );
  }, text);
}

/** A whole text put in as typed text, as a keyboard's clipboard suggestion does. */
export async function insertAtOnce(phone: SimPhone, text: string): Promise<void> {
  await codeField(phone).evaluate((field, inserted) => {
    field.focus();
    document.execCommand('insertText', false, inserted);
  }, text);
}

/** Taps "SCAN FROM IMAGE" and picks the PNG in the picker that opens. */
export async function choosePicture(phone: SimPhone, png: Buffer): Promise<void> {
  const [chooser] = await Promise.all([
    phone.page.waitForEvent('filechooser'),
    tap(phone, 'SCAN FROM IMAGE'),
  ]);
  await chooser.setFiles({ name: 'Screenshot.png', mimeType: 'image/png', buffer: png });
}

export async function setCamera(phone: SimPhone, camera: 'none' | 'denied'): Promise<void> {
  await phone.page
    .locator(`section[data-phone="${phone.key}"] select[data-control="camera"]`)
    .selectOption(camera);
}
