// Goal: secure values cannot be read without the key, changed unnoticed or
// moved to another slot, and the key never leaves WebCrypto. Method: seal
// and open with Node's WebCrypto.

import { describe, expect, it } from 'vitest';
import type { SealedValue } from './sealedValues';
import { newSecureKey, openValue, sealValue } from './sealedValues';

describe('sealed secure values', () => {
  // Key, slot and text are the same in both calls, so the differing iv can come only from the
  // nonce drawn inside sealValue.
  it('opens what it sealed, a large slot included, with a fresh nonce each time', async () => {
    const key = await newSecureKey();
    const big = 'x'.repeat(90_000);
    const first = await sealValue(key, '7', big);
    const second = await sealValue(key, '7', big);
    expect(await openValue(key, '7', first)).toBe(big);
    expect(first.iv).not.toEqual(second.iv);
    expect(new TextDecoder().decode(first.data)).not.toContain('xxxx');
  });

  // Both changes work in place: the Uint8Array is a view on the sealed buffer, so filling index 0
  // writes into v.data itself. The test therefore ignores what tamper returns.
  it.each([
    ['a changed byte', (v: SealedValue) => new Uint8Array(v.data).fill(1, 0, 1)],
    ['another nonce', (v: SealedValue) => v.iv.fill(0)],
  ])('refuses %s', async (_name, tamper) => {
    const key = await newSecureKey();
    const sealed = await sealValue(key, '1', 'secret table row');
    tamper(sealed);
    await expect(openValue(key, '1', sealed)).rejects.toThrow();
  });

  // The slot name goes into the AES-GCM tag as associated data, so opening under "2" fails the tag
  // check although key, nonce and data are intact.
  it('refuses a value moved to another slot and one sealed under another key', async () => {
    const key = await newSecureKey();
    const sealed = await sealValue(key, '1', 'row one');
    await expect(openValue(key, '2', sealed)).rejects.toThrow();
    await expect(openValue(await newSecureKey(), '1', sealed)).rejects.toThrow();
  });

  // The flag and the refusal are both checked: exportKey rejects for a key generated with
  // extractable false.
  it('makes keys that cannot be exported', async () => {
    const key = await newSecureKey();
    expect(key.extractable).toBe(false);
    await expect(globalThis.crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });
});
