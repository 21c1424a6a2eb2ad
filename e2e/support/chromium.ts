// Global setup of the browser tests: find Debian's chromium (PATH or
// CHROMIUM_PATH) or bring it with apt-get when that is possible as root, as a
// browser tool's own install step does for system packages. Never downloads a
// browser build.

import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

export const INSTALL_COMMAND = 'sudo apt-get install -y chromium';

export function findChromium(): string | null {
  const given = process.env.CHROMIUM_PATH;
  if (given && existsSync(given)) return given;
  try {
    const found = execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
    return found === '' ? null : found;
  } catch {
    return null;
  }
}

function canInstall(): boolean {
  if (process.platform !== 'linux' || process.getuid?.() !== 0) return false;
  return spawnSync('which', ['apt-get'], { stdio: 'ignore' }).status === 0;
}

function aptGet(args: string[]): boolean {
  const run = spawnSync('apt-get', args, {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  return run.status === 0;
}

export function ensureChromium(): string {
  const found = findChromium();
  if (found) return found;
  if (canInstall()) {
    console.log("No Chromium found: installing Debian's chromium with apt-get…");
    if (aptGet(['update', '-qq']) && aptGet(['install', '-y', '-qq', 'chromium'])) {
      const installed = findChromium();
      if (installed) return installed;
    }
  }
  throw new Error(
    `The browser tests need Chromium and none was found. Run:\n  ${INSTALL_COMMAND}\n(or set CHROMIUM_PATH to a Chromium executable)`,
  );
}

export default function setup(): void {
  process.env.CHROMIUM_PATH = ensureChromium();
}
