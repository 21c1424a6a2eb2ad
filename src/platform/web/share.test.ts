// Goal: the share sheets tell shared, cancelled and unavailable apart, so a
// cancel shows nothing and only a missing or refusing sheet makes the caller
// copy; a picture goes as one PNG file, on the phone through the cache folder.
// Method: stand-ins for navigator.share and for the phone's two plugins.
import { describe, expect, it } from 'vitest';
import { Directory } from '@capacitor/filesystem';
import { createAndroidShareSheet } from '../android/share';
import type { WebShareApi } from './share';
import { createWebShareSheet } from './share';

/**
 * Sets the name as the error's own property, because `outcomeOf` tells a cancel only by an Error
 * instance named 'AbortError'; a plain object with that name would come out as 'unavailable'.
 */
const named = (name: string) => Object.assign(new Error(name), { name });
/**
 * Four bytes are enough: the tests check their count as the file size and their base64 text, never
 * a real image.
 */
const png = new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' });

describe('the browser share sheet', () => {
  it.each([
    ['a sheet that shares', { share: () => Promise.resolve() }, 'shared'],
    ['the user closing it', { share: () => Promise.reject(named('AbortError')) }, 'cancelled'],
    ['a refusal', { share: () => Promise.reject(named('NotAllowedError')) }, 'unavailable'],
    ['no share function', {}, 'unavailable'],
    [
      'canShare saying no',
      { share: () => Promise.resolve(), canShare: () => false },
      'unavailable',
    ],
  ] as [string, WebShareApi, string][])('%s', async (_case, api, outcome) => {
    // In the `canShare` row `share` itself would resolve, so 'unavailable' proves that the sheet
    // asks `canShare` first and stops there.
    expect(await createWebShareSheet(api).text('++AskFor_vunk==')).toBe(outcome);
  });

  it('hands exactly the text, and a picture as one PNG file', async () => {
    const handed: ShareData[] = [];
    const sheet = createWebShareSheet({
      // `push` returns the new length; `void` turns it into undefined, which the `Promise<void>`
      // of `share` needs.
      share: (data) => Promise.resolve(void handed.push(data)),
      // Text data has no `files` and passes; a picture passes only as exactly one file, so two
      // files would give 'unavailable' below.
      canShare: (data) => data.files === undefined || data.files.length === 1,
    });
    expect(await sheet.text('++AskFor_vunk==')).toBe('shared');
    expect(await sheet.picture(png, 'vunk-code.png')).toBe('shared');
    expect(handed[0]).toEqual({ text: '++AskFor_vunk==' });
    const file = handed[1]?.files?.[0];
    expect([file?.name, file?.type, file?.size]).toEqual(['vunk-code.png', 'image/png', 4]);
  });
});

describe('the phone share sheet', () => {
  // Both fake plugins push into the same `calls` list, so a test sees their order as well as their
  // options. `answer` decides how the sheet ends, `canShare` whether there is one.
  function phone(answer: () => Promise<unknown>, canShare = true) {
    const calls: unknown[] = [];
    const sheet = createAndroidShareSheet(
      {
        canShare: () => Promise.resolve({ value: canShare }),
        share: (options) => {
          calls.push(options);
          return answer();
        },
      },
      {
        writeFile: (options) => {
          calls.push(options);
          return Promise.resolve({ uri: `file:///cache/${options.path}` });
        },
      },
    );
    return { sheet, calls };
  }

  it.each([
    ['a sheet that shares', () => Promise.resolve({}), true, 'shared'],
    ['the user closing it', () => Promise.reject(new Error('Share canceled')), true, 'cancelled'],
    ['a failure', () => Promise.reject(new Error('busy')), true, 'unavailable'],
    ['no sheet', () => Promise.resolve({}), false, 'unavailable'],
  ] as const)('%s', async (_case, answer, canShare, outcome) => {
    // The closed sheet is known here by its message 'Share canceled', as its error keeps the plain
    // name 'Error'; the message 'busy' must not count as a cancel.
    expect(await phone(answer, canShare).sheet.text('++AskFor_vunk==')).toBe(outcome);
  });

  it('writes the picture to the cache folder and shares its URI', async () => {
    const { sheet, calls } = phone(() => Promise.resolve({}));
    expect(await sheet.picture(png, 'vunk-code.png')).toBe('shared');
    // The write has to come first, since the share needs the URI it returns. The data is base64:
    // three bytes give 'iVBO', the fourth gives 'Rw' and two padding signs.
    expect(calls).toEqual([
      { path: 'vunk-code.png', data: 'iVBORw==', directory: Directory.Cache },
      { files: ['file:///cache/vunk-code.png'] },
    ]);
  });
});
