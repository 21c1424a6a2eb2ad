// Reads the build settings named by environment variables, for Vite and Vitest:
// VUNK_SETTINGS (a JSON file of app settings to override) and VUNK_SEAL_PROFILE
// (a seal profile file). Without them the committed defaults apply.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

function readJson(path: string | undefined): unknown {
  return path ? JSON.parse(readFileSync(resolve(path), 'utf8')) : undefined;
}

export function buildDefines(env: NodeJS.ProcessEnv = process.env): Record<string, string> {
  const build = {
    settings: readJson(env.VUNK_SETTINGS),
    sealProfile: readJson(env.VUNK_SEAL_PROFILE),
  };
  return { __VUNK_BUILD__: JSON.stringify(build) };
}
