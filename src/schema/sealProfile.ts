// The shape of the seal profile, the constants every installation that swaps
// codes with another must share. It sits below the device context, whose
// build settings carry a profile, and the store, which checks it and derives
// the tables from it (src/store/sealProfile.ts).

export interface SealProfile {
  /** A label for people; not part of any seal. */
  name?: string;
  /** Salt words K1-K5 of the first message: 8, 3, 3, 3 and 3 ASCII letters. */
  saltK: readonly string[];
  /** Salt words L1-L6 of the second message: 13, 7, 3, 3, 2 and 3 ASCII characters. */
  saltL: readonly string[];
  /** Salt words M1-M3 of the chain messages: 15, 9 and 10 characters. */
  saltM: readonly string[];
  /** The two digest bytes whose product (plus 1) picks the index-table byte. */
  tableBytes: readonly number[];
  /** The five digest bytes dropped before the 27 that make the seal and the tag. */
  removedBytes: readonly number[];
  /** Position j of the reordered bytes takes kept byte permutation[j]. */
  permutation: readonly number[];
  /** The 22 window characters taken, in this order, from each of the two windows. */
  windowOrder: readonly number[];
  /** The 20 positions of the 36-character text that make the seal, in order. */
  sealOrder: readonly number[];
  /** The other 16 positions, which make the tag, in order. */
  tagOrder: readonly number[];
  windowLength: number;
  windowsPerSlot: number;
  /** The two material characters of the scrambling window; the stretch runs between them. */
  materialPositions: readonly number[];
  /** The 5-character text hashed between the device id and the material stretch. */
  fixedText: string;
  /** The digest byte of the scrambling window. */
  scrambleByte: number;
  /** The nine digest bytes of a chain value. */
  chainBytes: readonly number[];
  /** 32-byte seed (hex) of the plain secret table. */
  tableSeed: string;
  /** 32-byte seed (hex) of the pad table. */
  padSeed: string;
}
