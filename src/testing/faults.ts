// Test fixtures: file writes refused by a rule, for faults that the memory
// platform's per-target switches cannot express (one file only, or a disk that
// fills at a chosen write).

import type { MemoryPlatform } from '../platform/memory';

/**
 * Makes every file write for which `refuses` holds reject as a full disk would;
 * the returned call lifts the rule.
 */
export function refuseFileWrites(
  platform: MemoryPlatform,
  refuses: (name: string, text: string) => boolean,
): () => void {
  const write = platform.documents.writeText.bind(platform.documents);
  const writeAll = platform.documents.writeTexts.bind(platform.documents);
  let active = true;
  const refused = (name: string, text: string) => active && refuses(name, text);
  platform.documents.writeText = (name, text) =>
    refused(name, text) ? Promise.reject(new Error('No space left on device')) : write(name, text);
  // In a batch the files not refused are still written, as side-by-side writes would be.
  platform.documents.writeTexts = async (files) => {
    const kept = files.filter(([name, text]) => !refused(name, text));
    await writeAll(kept);
    if (kept.length < files.length) throw new Error('No space left on device');
  };
  return () => {
    active = false;
  };
}
