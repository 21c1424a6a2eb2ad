// The app documents directory on the phone: the app's own data folder
// (Capacitor Filesystem, Directory.Data), one file per name.
import type { FilesystemPlugin } from '@capacitor/filesystem';
import { Directory, Encoding } from '@capacitor/filesystem';
import type { DocumentsDir } from '../ports';

export type FilesPlugin = Pick<
  FilesystemPlugin,
  'getUri' | 'stat' | 'readFile' | 'writeFile' | 'deleteFile'
>;

const DATA = Directory.Data;
const UTF8 = Encoding.UTF8;

// The app names its files itself; anything else (a path, "..") is refused.
const FILE_NAME = /^\/[A-Za-z0-9][A-Za-z0-9._-]*$/;

function pathOf(name: string): string {
  if (!FILE_NAME.test(name)) throw new Error(`Not a file name of the app: ${name}`);
  return name.slice(1);
}

/** The plugin's refusal for a path with no file. */
export function isMissingFile(error: unknown): boolean {
  return error instanceof Error && /does not exist/i.test(error.message);
}

export function createAndroidDocuments(files: FilesPlugin): DocumentsDir {
  const exists = async (name: string) => {
    const path = pathOf(name);
    try {
      return (await files.stat({ path, directory: DATA })).type === 'file';
    } catch (error) {
      // Only a missing file is absent: taking an unreadable one for missing
      // would let create() write an empty text over it.
      if (isMissingFile(error)) return false;
      throw error;
    }
  };
  const writeText = async (name: string, text: string) => {
    await files.writeFile({ path: pathOf(name), directory: DATA, data: text, encoding: UTF8 });
  };
  const readOrNull = async (name: string) => {
    try {
      const { data } = await files.readFile({ path: pathOf(name), directory: DATA, encoding: UTF8 });
      return typeof data === 'string' ? data : await data.text();
    } catch (error) {
      if (isMissingFile(error)) return null;
      throw error;
    }
  };
  const create = async (name: string) => {
    if (!(await exists(name))) await writeText(name, '');
  };
  // The plugin has no batch call; each call crosses the bridge on its own, so
  // a batch sends them all at once and waits for every one to settle.
  const together = async <T>(calls: Promise<T>[]): Promise<T[]> => {
    const settled = await Promise.allSettled(calls);
    const failed = settled.find((outcome) => outcome.status === 'rejected');
    if (failed) throw failed.reason;
    return settled.map((outcome) => (outcome as PromiseFulfilledResult<T>).value);
  };
  return {
    path: async () => (await files.getUri({ path: '', directory: DATA })).uri,
    exists,
    create,
    readText: async (name) => {
      const { data } = await files.readFile({ path: pathOf(name), directory: DATA, encoding: UTF8 });
      return typeof data === 'string' ? data : await data.text();
    },
    writeText,
    createMissing: async (names) => void (await together(names.map(create))),
    readTexts: (names) => together(names.map(readOrNull)),
    writeTexts: async (list) => void (await together(list.map(([name, text]) => writeText(name, text)))),
    // A missing file is no error: only a file that is there is deleted.
    delete: async (name) => {
      if (await exists(name)) await files.deleteFile({ path: pathOf(name), directory: DATA });
    },
  };
}
