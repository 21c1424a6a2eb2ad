// The phone's share sheet (Capacitor Share). A picture is written to the
// app's cache folder first: the sheet takes files by their URI only.
import { Directory } from '@capacitor/filesystem';
import type { ShareOutcome, ShareSheet } from '../web/share';

/** What the sheet uses of Capacitor Share. */
export interface SharePlugin {
  canShare(): Promise<{ value: boolean }>;
  share(options: { text?: string; files?: string[] }): Promise<unknown>;
}

/** What the sheet uses of Capacitor Filesystem. */
export interface CacheWriter {
  writeFile(options: { path: string; data: string; directory: Directory }): Promise<{ uri: string }>;
}

// The plugin rejects with this text when the user closes the sheet.
const CANCELLED = /cancel/i;

async function base64Of(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

export function createAndroidShareSheet(share: SharePlugin, cache: CacheWriter): ShareSheet {
  const offer = async (options: { text?: string; files?: string[] }): Promise<ShareOutcome> => {
    try {
      await share.share(options);
      return 'shared';
    } catch (error) {
      return error instanceof Error && CANCELLED.test(error.message) ? 'cancelled' : 'unavailable';
    }
  };
  const available = () => share.canShare().then(({ value }) => value, () => false);
  return {
    text: async (text) => ((await available()) ? offer({ text }) : 'unavailable'),
    picture: async (png, name) => {
      if (!(await available())) return 'unavailable';
      let uri: string;
      try {
        ({ uri } = await cache.writeFile({
          path: name,
          data: await base64Of(png),
          directory: Directory.Cache,
        }));
      } catch {
        return 'unavailable';
      }
      return offer({ files: [uri] });
    },
  };
}
