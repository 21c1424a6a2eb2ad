// Goal: the code text of every kind survives a round trip, and parsing refuses
// malformed texts exactly as the code layout demands. Method: fixed example
// codes, tables of edge cases, and a seeded random/mutation run over parseCode.
import { describe, expect, it } from 'vitest';
import { createDevice } from '../device/device';
import { makeConfig } from '../device/config';
import { createMemoryPlatform } from '../platform/memory';
import type { CodeKind, CodeParts } from './codeText';
import {
  buildCode,
  CODE_KINDS,
  codeFromQr,
  emptyParts,
  MAX_CODE_LENGTH,
  parseCode,
  qrContent,
} from './codeText';
import { formatAmount, readAmount } from '../store/amount';

/**
 * parseCode cuts the seal to exactly 20 characters, so this one has 20. None of these three values
 * may contain "*", "#" or "=", because those characters split a code into its fields.
 */
const SEAL = 'Ab3+/Zq9xY0wVu7tSr1Q';
const ID = 'Kk9/+Jh2Gf5Ed3Cb';
const TAG = 'Tg7+Hs1/Lp0Mn4Oq';

/**
 * Each sample spreads this, so a field its kind does not carry is "" and the round trip also
 * proves that parseCode leaves that field empty.
 */
const blank: CodeParts = emptyParts();

/** The parts each kind carries, the others empty. */
const samples: Record<CodeKind, CodeParts> = {
  AskFor: {
    ...blank,
    amountText: '10.00',
    toPhone: '+4915100000001',
    time: '20250810T120000Z',
    subject: 'lunch',
    classText: 'v1DX',
    seal: SEAL,
    exchangeId: ID,
  },
  YouGet: {
    ...blank,
    amountText: '1,234.50',
    fromPhone: '+4915100000002',
    time: '20250810T120001Z',
    subject: 'Rent_2025-08:a.b',
    classText: 'v2AB',
    seal: SEAL,
    exchangeId: ID,
  },
  GiveMe: {
    ...blank,
    amountText: '1,234.50',
    fromPhone: '+4915100000002',
    toPhone: '+4915100000001',
    time: '20250810T120102Z',
    stepTag: TAG,
    classText: 'v1DX',
    seal: SEAL,
    exchangeId: ID,
  },
  HereIs: {
    ...blank,
    amountText: '0.01',
    fromPhone: '+4915100000002',
    toPhone: '+4915100000001',
    time: '20250810T120203Z',
    stepTag: TAG,
    classText: 'v1AA',
    seal: SEAL,
    exchangeId: ID,
  },
  LetsGo: {
    ...blank,
    amountText: '1,000.00',
    fromPhone: '+4915100000003',
    time: '20250910T120000Z',
    subject: 'ReferralCode_REFER_1000_beta',
    classText: 'v1AA',
    seal: SEAL,
    exchangeId: ID,
  },
  Thanks: {
    ...blank,
    amountText: 'forReferralCode',
    fromPhone: '+4915100000003',
    toPhone: '+4915100000004',
    time: '20250811T080000Z',
    subject: 'ReferralCode_REFER_1000_beta',
    classText: 'v1DX',
    seal: SEAL,
    stepTag: TAG,
  },
};

const askFor = buildCode('AskFor', samples.AskFor);

describe('buildCode and parseCode', () => {
  it('writes the AskFor layout character for character', () => {
    expect(askFor).toBe(
      `++AskFor_vunk_10.00*TO+4915100000001*20250810T120000Z*lunch*v1DX*SEC${SEAL}c=#${ID}==`,
    );
  });

  // The empty amountText goes in on purpose: buildCode ignores it for Thanks and writes the fixed
  // word itself.
  it('writes the Thanks layout with its fixed word and the tag after "#"', () => {
    expect(buildCode('Thanks', { ...samples.Thanks, amountText: '' })).toBe(
      `++Thanks_vunk_forReferralCode*FROM+4915100000003*TO+4915100000004*20250811T080000Z*ReferralCode_REFER_1000_beta*v1DX*SEC${SEAL}c=#${TAG}==`,
    );
  });

  it.each(CODE_KINDS)('round-trips a %s code', (kind) => {
    const parsed = parseCode(buildCode(kind, samples[kind]), kind);
    expect(parsed.ok).toBe(true);
    // Only narrows the type for the lines below; a refused code has already failed the expectation
    // above.
    if (!parsed.ok) return;
    // The samples have neither kind nor amount, so both are taken out here and the remaining nine
    // fields can be compared exactly.
    const { kind: readKind, amount, ...parts } = parsed.fields;
    expect(readKind).toBe(kind);
    expect(parts).toEqual(samples[kind]);
    expect(amount).toBe(kind === 'Thanks' ? 0 : readAmount(samples[kind].amountText));
  });

  it('reads 1,234.50 as 1234.5 and keeps the comma in the amount text', () => {
    const parsed = parseCode(buildCode('YouGet', samples.YouGet), 'YouGet');
    expect(parsed).toMatchObject({ ok: true, fields: { amount: 1234.5, amountText: '1,234.50' } });
  });

  // Pairs each of the six kinds with each kind asked for, 36 cases. The kind name is part of the
  // prefix, so a mismatch is refused before any field is split off.
  it.each(CODE_KINDS.flatMap((code) => CODE_KINDS.map((asked) => [code, asked] as const)))(
    'a %s code asked for as %s is refused unless the kinds match',
    (code, asked) => {
      const parsed = parseCode(buildCode(code, samples[code]), asked);
      if (code === asked) expect(parsed.ok).toBe(true);
      else expect(parsed).toEqual({ ok: false, refusal: 'wrong kind' });
    },
  );
});

describe('parseCode edge cases', () => {
  // head + tail is exactly askFor. Each case below can therefore break one place and leave the
  // rest well formed, so the refusal comes from that place.
  const tail = `*SEC${SEAL}c=#${ID}==`;
  const head = '++AskFor_vunk_10.00*TO+4915100000001*20250810T120000Z*lunch*v1DX';
  // The cases stop at different steps of parseCode. SEAL plus "c" is 21 characters where 20 + 2
  // are needed. An empty subject still splits, because its "*" is found at index 0, and only the
  // later check for empty fields refuses it. Without a star after "lunch" the field loop itself
  // gives up. A single or triple "=" fails because the text from the first "=" on must be exactly
  // "==".
  it.each([
    ['the product word differs', '++AskFor_vunx_' + askFor.slice(14), 'wrong kind'],
    ['too short for a prefix', '++AskFor', 'wrong kind'],
    ['empty text', '', 'wrong kind'],
    ['a blank in front', ' ' + askFor, 'wrong kind'],
    ['seal part of 21 characters', `${head}*SEC${SEAL}c#${ID}==`, 'not plausible'],
    ['no "#"', `${head}*SEC${SEAL}c=${ID}==`, 'not plausible'],
    ['a single "=" at the end', `${head}*SEC${SEAL}c=#${ID}=`, 'not plausible'],
    ['three "=" at the end', `${head}*SEC${SEAL}c=#${ID}===`, 'not plausible'],
    ['no "=" after the id', `${head}*SEC${SEAL}c=#${ID}`, 'not plausible'],
    ['text after the closing "=="', `${head}${tail}x`, 'not plausible'],
    ['empty exchange id', `${head}*SEC${SEAL}c=#==`, 'not plausible'],
    [
      'empty subject',
      `++AskFor_vunk_10.00*TO+4915100000001*20250810T120000Z**v1DX${tail}`,
      'not plausible',
    ],
    [
      'empty amount',
      `++AskFor_vunk_*TO+4915100000001*20250810T120000Z*lunch*v1DX${tail}`,
      'not plausible',
    ],
    [
      'no "*" left for the class text',
      `++AskFor_vunk_10.00*TO+49151*20250810T120000Z*lunch`,
      'not plausible',
    ],
    [
      'amount not a number',
      `++AskFor_vunk_1e5*TO+4915100000001*20250810T120000Z*lunch*v1DX${tail}`,
      'not plausible',
    ],
    [
      'code time of 15 characters',
      `++AskFor_vunk_10.00*TO+4915100000001*20250810T12000Z*lunch*v1DX${tail}`,
      'not plausible',
    ],
    [
      'code time with a letter',
      `++AskFor_vunk_10.00*TO+4915100000001*2025081OT120000Z*lunch*v1DX${tail}`,
      'not plausible',
    ],
  ])('%s: %s', (_case, text, refusal) => {
    expect(parseCode(text, 'AskFor')).toEqual({ ok: false, refusal });
  });

  it('passes a misspelt marker whose fields stay non-empty (the seal check refuses it later)', () => {
    // With "*SEX" the search for "v1DX*SEC" finds nothing, so the class text is not cut off. The
    // part before "#" is then 30 characters long, enough to pass the length check, and its first
    // 20 become the seal: "v1DX*SEXAb3+/Zq9xY0w".
    const text = askFor.replace('*SEC', '*SEX');
    const parsed = parseCode(text, 'AskFor');
    expect(parsed.ok).toBe(true);
    if (parsed.ok) expect(parsed.fields.seal).not.toBe(SEAL);
  });

  it('does not read the time of a Thanks code as a timestamp, but needs its fixed word', () => {
    const thanks = buildCode('Thanks', { ...samples.Thanks, time: 'whenever' });
    expect(parseCode(thanks, 'Thanks')).toMatchObject({ ok: true, fields: { time: 'whenever' } });
    // Removing the word leaves amountText empty, and the check for empty fields refuses that. The
    // amount itself is not read for a Thanks code.
    const noWord = thanks.replace('forReferralCode', '');
    expect(parseCode(noWord, 'Thanks')).toEqual({ ok: false, refusal: 'not plausible' });
  });

  it('reads the validity time of a LetsGo code as a timestamp', () => {
    // The amount "1,000.00" stays readable, so the refusal can only come from the time.
    const code = buildCode('LetsGo', { ...samples.LetsGo, time: 'tomorrow' });
    expect(parseCode(code, 'LetsGo')).toEqual({ ok: false, refusal: 'not plausible' });
  });
});

describe('parseCode input bound', () => {
  /** The kind's sample with its first phone field padded so the code has `length` characters. */
  function codeOfLength(kind: CodeKind, length: number): string {
    // AskFor has no fromPhone in its layout; padding that field would not lengthen the code.
    const field = kind === 'AskFor' ? 'toPhone' : 'fromPhone';
    const short = buildCode(kind, samples[kind]);
    // The field is written once, so each added digit makes the code one character longer. length
    // must not be below the sample's own length, since repeat throws on a negative count.
    const phone = samples[kind][field] + '1'.repeat(length - short.length);
    return buildCode(kind, { ...samples[kind], [field]: phone });
  }

  it('stays above the longest code a phone makes, a Thanks code between 16-character phones', () => {
    // Both phones grow from the sample's 14 characters to 16, which brings the code to 165; the
    // other fields keep their sample lengths.
    const longest = buildCode('Thanks', {
      ...samples.Thanks,
      fromPhone: '+491510000000001',
      toPhone: '+491510000000002',
    });
    expect(longest).toHaveLength(165);
    // The intake's own limit, so that every code it passes on is read.
    expect(MAX_CODE_LENGTH).toBeGreaterThanOrEqual(180);
  });

  // The bound is inclusive: 200 characters are read, 201 are refused. The padded phone passes
  // because parseCode only asks that a phone is not empty.
  it.each(CODE_KINDS)('reads a %s code at the bound and refuses one character more', (kind) => {
    const atBound = codeOfLength(kind, MAX_CODE_LENGTH);
    expect(atBound).toHaveLength(MAX_CODE_LENGTH);
    expect(parseCode(atBound, kind).ok).toBe(true);
    const past = codeOfLength(kind, MAX_CODE_LENGTH + 1);
    expect(parseCode(past, kind)).toEqual({ ok: false, refusal: 'not plausible' });
  });

  // The AskFor case pins the order of the checks: length is tested before the prefix, otherwise
  // this text would answer "wrong kind". The texts are built while the tests are collected, not
  // inside a test.
  it.each([
    ['a megabyte of phone digits', codeOfLength('YouGet', 1024 * 1024)],
    ['a megabyte of "*" after the prefix', `++YouGet_vunk_${'*'.repeat(1024 * 1024)}`],
    ['a megabyte behind another prefix', `++AskFor_vunk_${'1'.repeat(1024 * 1024)}`],
  ])('refuses %s as not plausible before reading it', (_case, text) => {
    expect(parseCode(text, 'YouGet')).toEqual({ ok: false, refusal: 'not plausible' });
  });
});

/** Small seeded PRNG (mulberry32), so a failing run can be replayed. */
function prng(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number, here and after each step, so the same seed
  // gives the same sequence.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product; a plain * could pass 2^53 and lose them.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift by 0 makes the value unsigned before the division by 2^32, so the result lies in
    // [0, 1) and Math.floor(next() * n) is a valid index from 0 to n - 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe('parseCode on random and mutated texts', () => {
  // Markers and separators hit the places where parseCode splits; the umlaut, the NUL and the lone
  // surrogate cover characters that no sample contains.
  const pieces = [
    '*',
    '*TO',
    '*FROM',
    '*SEC',
    'c=',
    '#',
    '=',
    '==',
    ',',
    '.',
    '1',
    'T',
    'Z',
    'ö',
    '\u0000',
    '\ud800',
  ];
  const codes = CODE_KINDS.map((kind) => buildCode(kind, samples[kind]));

  // Makes one random edit: cut 1 to 6 characters, insert a piece, overwrite one character, or
  // repeat up to 19 characters in place. For example "abcd" at 1 with length 2 becomes "abcbcd".
  // The position may equal the text length, so edits at the very end occur too.
  function mutate(text: string, next: () => number): string {
    const pick = (n: number) => Math.floor(next() * n);
    const at = pick(text.length + 1);
    switch (pick(4)) {
      case 0:
        return text.slice(0, at) + text.slice(at + 1 + pick(6));
      case 1:
        return text.slice(0, at) + (pieces[pick(pieces.length)] ?? '') + text.slice(at);
      case 2:
        return text.slice(0, at) + String.fromCharCode(pick(0x3000)) + text.slice(at + 1);
      default:
        return text.slice(0, at) + text.slice(at, at + pick(20)) + text.slice(at);
    }
  }

  it('never throws and answers with fields or one of the two refusals', () => {
    // Every random choice draws from this one sequence. Adding, removing or reordering a draw
    // changes all later texts, so a failing run replays only with the same code.
    const next = prng(20250810);
    const kinds = new Set<string>(CODE_KINDS);
    for (let run = 0; run < 20_000; run += 1) {
      let text = codes[run % codes.length] ?? '';
      // Every seventh run drops the valid code for up to 59 random pieces or printable ASCII
      // characters; the others start from a real code. Both then get 0 to 3 mutations.
      if (run % 7 === 0) {
        text = Array.from({ length: Math.floor(next() * 60) }, () =>
          next() < 0.5
            ? (pieces[Math.floor(next() * pieces.length)] ?? '')
            : String.fromCharCode(32 + Math.floor(next() * 95)),
        ).join('');
      }
      for (let m = Math.floor(next() * 4); m > 0; m -= 1) text = mutate(text, next);
      // Drawn independently of the code, so many runs ask for another kind than the text carries.
      const kind = CODE_KINDS[Math.floor(next() * CODE_KINDS.length)] ?? 'AskFor';
      // An exception here fails the test, which is how "never throws" is checked.
      const result = parseCode(text, kind);
      if (result.ok) {
        expect(result.fields.kind).toBe(kind);
        expect(kinds.has(result.fields.kind)).toBe(true);
        expect(result.fields.seal).toHaveLength(20);
        expect(Number.isFinite(result.fields.amount)).toBe(true);
        expect(text.endsWith('==')).toBe(true);
      } else {
        expect(['wrong kind', 'not plausible']).toContain(result.refusal);
      }
    }
  });
});

describe('formatAmount and readAmount', () => {
  // 0.1 + 0.2 is slightly above 0.3 in floating point and must not show. 999.999 rounds up into a
  // new thousands group, so the comma has to be placed after rounding.
  it.each([
    [10, '10.00'],
    [1234.5, '1,234.50'],
    [0, '0.00'],
    [-0, '0.00'],
    [0.1 + 0.2, '0.30'],
    [1000000, '1,000,000.00'],
    [999.999, '1,000.00'],
  ])('formats %s as %s', (amount, text) => {
    expect(formatAmount(amount)).toBe(text);
  });

  // Commas are dropped wherever they stand, so "1,,0" is 10, while a dot needs a digit on both
  // sides. 400 ones would overflow to Infinity as a number and must give null.
  it.each([
    ['1,234.50', 1234.5],
    ['10.00', 10],
    ['10', 10],
    ['007.5', 7.5],
    ['1,,0', 10],
    ['.', null],
    ['.5', null],
    ['5.', null],
    ['1.2.3', null],
    ['1e5', null],
    ['NaN', null],
    ['Infinity', null],
    ['-5', null],
    ['+5', null],
    [' 5', null],
    ['5 ', null],
    ['', null],
    [',', null],
    ['0x10', null],
    ['1'.repeat(400), null],
  ])('reads %j as %s', (text, amount) => {
    expect(readAmount(text)).toBe(amount);
  });

  it('reads back every amount it formats', () => {
    const next = prng(7);
    for (let i = 0; i < 2000; i += 1) {
      // Whole cents from 0 to 10,000,000.00, since formatAmount writes two decimals and finer
      // amounts could not come back.
      const amount = Math.round(next() * 1e9) / 100;
      // Two digits of precision allow a difference below half a cent.
      expect(readAmount(formatAmount(amount))).toBeCloseTo(amount, 2);
    }
  });
});

describe('QR content', () => {
  const device = createDevice(createMemoryPlatform());

  it('puts the ASCII link prefix in front and takes it off again', () => {
    const content = qrContent(device, askFor);
    expect(content).toBe(`https://xn--vunk-8qa.example/?${askFor}`);
    expect(codeFromQr(device, content)).toBe(askFor);
  });

  it('follows the web host of the build', () => {
    const other = createDevice(createMemoryPlatform(), makeConfig({ webHost: 'spiel.example' }));
    expect(qrContent(other, askFor)).toBe(`https://spiel.example/?${askFor}`);
  });

  // The comparison is plain text, so the unicode spelling of the host does not match the ASCII
  // one. codeFromQr checks only the link prefix with "++" and the closing "=="; kind and fields
  // are left to parseCode.
  it.each([
    ['no prefix', askFor],
    ['the unicode host', `https://vunkö.example/?${askFor}`],
    ['no "++" after the prefix', `https://xn--vunk-8qa.example/?${askFor.slice(2)}`],
    ['no closing "=="', `https://xn--vunk-8qa.example/?${askFor.slice(0, -1)}`],
    ['a blank in front', ` https://xn--vunk-8qa.example/?${askFor}`],
  ])('refuses a scan with %s', (_case, scanned) => {
    expect(codeFromQr(device, scanned)).toBeNull();
  });
});
