// Goal: on the phone, only a file that is really missing counts as absent, so
// a file the system cannot read at the moment is never replaced by an empty
// one. Method: the documents adapter over a stand-in Filesystem whose stat fails.
import { describe, expect, it } from 'vitest';
import { fakeFilesystem } from '../../testing/androidPlugins';
import { createAndroidDocuments } from './documents';

describe('Android documents', () => {
  it('rejects exists and create, and keeps the text, when the file cannot be read', async () => {
    const files = fakeFilesystem();
    const documents = createAndroidDocuments(files);
    await documents.writeText('/ledger.txt', '[1]');
    files.stat = () => Promise.reject(new Error("'stat' failed: Permission denied"));
    await expect(documents.exists('/ledger.txt')).rejects.toThrow('Permission denied');
    await expect(documents.create('/ledger.txt')).rejects.toThrow('Permission denied');
    expect(await documents.readText('/ledger.txt')).toBe('[1]');
  });

  it.each(['ledger.txt', '/../shared_prefs/x.xml', '/a/b.txt', '/.hidden'])(
    'refuses %s as a file name',
    async (name) => {
      await expect(createAndroidDocuments(fakeFilesystem()).writeText(name, 'x')).rejects.toThrow(
        'Not a file name of the app',
      );
    },
  );
});
