// Enciphers the values of the secure store: AES-GCM under a key that cannot be
// exported, a fresh 12-byte nonce per value, and the slot name as associated
// data so a value moved to another slot no longer opens.

export interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

export function newSecureKey(subtle: SubtleCrypto = globalThis.crypto.subtle): Promise<CryptoKey> {
  return subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

export async function sealValue(key: CryptoKey, slot: string, value: string): Promise<SealedValue> {
  const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
  const data = await globalThis.crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: encoder.encode(slot) },
    key,
    encoder.encode(value),
  );
  return { iv, data };
}

/** Rejects when the value was changed or belongs to another slot. */
export async function openValue(
  key: CryptoKey,
  slot: string,
  sealed: SealedValue,
): Promise<string> {
  const plain = await globalThis.crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: sealed.iv, additionalData: encoder.encode(slot) },
    key,
    sealed.data,
  );
  return decoder.decode(plain);
}
