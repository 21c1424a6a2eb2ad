// A release picks its own settings and seal profile at build time; a broken
// profile must stop the build rather than ship an app that seals nothing.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import developmentProfile from '../config/seal-profile.dev.json';
import { buildDefines } from './buildSettings';

function file(content: unknown): string {
  const path = join(mkdtempSync(join(tmpdir(), 'vunk-build-')), 'settings.json');
  writeFileSync(path, JSON.stringify(content));
  return path;
}

describe('buildDefines', () => {
  it('injects nothing without settings', () => {
    expect(JSON.parse(buildDefines({})['__VUNK_BUILD__'] ?? '')).toEqual({});
  });

  it('injects the named settings and profile', () => {
    const profile = { ...developmentProfile, name: 'release' };
    const defines = buildDefines({
      VUNK_SETTINGS: file({ webHost: 'example.org' }),
      VUNK_SEAL_PROFILE: file(profile),
    });
    expect(JSON.parse(defines['__VUNK_BUILD__'] ?? '')).toEqual({
      settings: { webHost: 'example.org' },
      sealProfile: profile,
    });
  });

  it('refuses a profile that cannot seal', () => {
    const broken = { ...developmentProfile, windowLength: 7 };
    expect(() => buildDefines({ VUNK_SEAL_PROFILE: file(broken) })).toThrow(/VUNK_SEAL_PROFILE/);
  });
});
