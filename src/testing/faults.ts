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
  let active = true;
  platform.documents.writeText = (name, text) =>
    active && refuses(name, text)
      ? Promise.reject(new Error('No space left on device'))
      : write(name, text);
  return () => {
    active = false;
  };
}
