// Reads the build settings named by environment variables, for Vite and Vitest:
// VUNK_SETTINGS (a JSON file of app settings to override) and VUNK_SEAL_PROFILE
// (a seal profile file). Without them the committed defaults apply. A profile
// that would make every seal fail stops the build instead of shipping.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { sealProfileProblems } from '../src/store/sealProfile';

function readJson(path: string | undefined): unknown {
  return path ? JSON.parse(readFileSync(resolve(path), 'utf8')) : undefined;
}

export function buildDefines(env: NodeJS.ProcessEnv = process.env): Record<string, string> {
  const sealProfile = readJson(env.VUNK_SEAL_PROFILE);
  if (sealProfile !== undefined) {
    const problems = sealProfileProblems(sealProfile);
    if (problems.length > 0) {
      throw new Error(`VUNK_SEAL_PROFILE ${env.VUNK_SEAL_PROFILE}: ${problems.join('; ')}`);
    }
  }
  const build = { settings: readJson(env.VUNK_SETTINGS), sealProfile };
  return { __VUNK_BUILD__: JSON.stringify(build) };
}
