// The app documents directory of one simulated phone: a folder of its own in
// the browser's file store (Capacitor Filesystem keeps it in IndexedDB).

import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import type { DocumentsDir } from '../ports';

// The app names its files itself; anything else (a path, "..") is refused.
const FILE_NAME = /^\/[A-Za-z0-9][A-Za-z0-9._-]*$/;

function isMissing(error: unknown): boolean {
  return error instanceof Error && /does not exist/i.test(error.message);
}

export function createWebDocuments(namespace: string): DocumentsDir {
  const folder = `vunk/${namespace}`;
  let folderReady: Promise<void> | null = null;

  // Writes create their parent folder on the fly and two at once would race,
  // so the folder is made once before the first write.
  const ensureFolder = () => {
    folderReady ??= Filesystem.mkdir({
      path: folder,
      directory: Directory.Data,
      recursive: true,
    }).catch(async (error: unknown) => {
      const stat = await Filesystem.stat({ path: folder, directory: Directory.Data }).catch(
        () => null,
      );
      if (stat?.type !== 'directory') {
        folderReady = null;
        throw error;
      }
    });
    return folderReady;
  };

  const pathOf = (name: string): string => {
    if (!FILE_NAME.test(name)) throw new Error(`Not a file name of the app: ${name}`);
    return `${folder}${name}`;
  };

  const exists = async (name: string) => {
    try {
      await Filesystem.stat({ path: pathOf(name), directory: Directory.Data });
      return true;
    } catch (error) {
      if (!FILE_NAME.test(name)) throw error;
      return false;
    }
  };

  const writeText = async (name: string, text: string) => {
    const path = pathOf(name);
    await ensureFolder();
    await Filesystem.writeFile({
      path,
      directory: Directory.Data,
      data: text,
      encoding: Encoding.UTF8,
    });
  };

  return {
    path: async () => {
      const { uri } = await Filesystem.getUri({ path: folder, directory: Directory.Data });
      return uri;
    },
    exists,
    create: async (name) => {
      if (!(await exists(name))) await writeText(name, '');
    },
    readText: async (name) => {
      const { data } = await Filesystem.readFile({
        path: pathOf(name),
        directory: Directory.Data,
        encoding: Encoding.UTF8,
      });
      return typeof data === 'string' ? data : await data.text();
    },
    writeText,
    delete: async (name) => {
      try {
        await Filesystem.deleteFile({ path: pathOf(name), directory: Directory.Data });
      } catch (error) {
        if (!isMissing(error)) throw error;
      }
    },
  };
}

/** Removes every file of the phone (the simulator's "reset storage"). */
export async function removeWebDocuments(namespace: string): Promise<void> {
  await Filesystem.rmdir({
    path: `vunk/${namespace}`,
    directory: Directory.Data,
    recursive: true,
  }).catch(() => undefined);
}
