// The commit record on the phone: one file in the app's data folder. The text
// goes to a temporary file first and is renamed over the record, and a rename
// within one folder replaces the file whole, so a reader finds the old record,
// the new one or none, never a part.
import type { FilesystemPlugin } from '@capacitor/filesystem';
import { Directory, Encoding } from '@capacitor/filesystem';
import type { CommitLog } from '../ports';
import { isMissingFile } from './documents';

export type CommitFilesPlugin = Pick<
  FilesystemPlugin,
  'stat' | 'readFile' | 'writeFile' | 'deleteFile' | 'rename'
>;

const DATA = Directory.Data;
const UTF8 = Encoding.UTF8;
const RECORD = 'commit.json';
const TEMPORARY = 'commit.json.tmp';

export function createAndroidCommitLog(files: CommitFilesPlugin): CommitLog {
  return {
    read: async () => {
      try {
        const { data } = await files.readFile({ path: RECORD, directory: DATA, encoding: UTF8 });
        return typeof data === 'string' ? data : await data.text();
      } catch (error) {
        if (isMissingFile(error)) return null;
        throw error;
      }
    },
    write: async (text) => {
      await files.writeFile({ path: TEMPORARY, directory: DATA, data: text, encoding: UTF8 });
      await files.rename({ from: TEMPORARY, to: RECORD, directory: DATA, toDirectory: DATA });
    },
    clear: async () => {
      try {
        await files.deleteFile({ path: RECORD, directory: DATA });
      } catch (error) {
        if (!isMissingFile(error)) throw error;
      }
    },
  };
}
