// Goal: a commit record is whole or ignored, a whole one is rolled forward to
// every copy before anything reads them, and a torn or changed one is removed
// without touching a copy. Method: records written straight into a memory
// phone's commit log, then a start-up or a repair on that phone.

import { describe, expect, it } from 'vitest';
import { createDevice } from '../device/device';
import { startUp } from '../app/startUp';
import { installedPhone } from '../testing/devices';
import { commitTexts, decodeRecord, encodeRecord, watchCommits } from './commit';
import { runAction } from './lane';
import { DOC_FILES } from './documents';
import { repairStore } from './persistence';

describe('the commit record', () => {
  // The é takes two UTF-8 bytes and the backslash and quote get escaped a second time inside the
  // record, so byte count, text length and nested quoting all differ here.
  const texts = { ledger: '[{"a":1}]', settings: '[{"s":"é\\"x"}]' };

  it('gives its texts back whole', () => {
    expect(decodeRecord(encodeRecord(texts))).toEqual(texts);
    // With no documents the body is "{}", which decodes to an empty object; null is kept for
    // refused records.
    expect(decodeRecord(encodeRecord({}))).toEqual({});
  });

  // The rows fail at different checks in `decodeRecord`: no line break, unparsable JSON, an
  // unknown key, or a re-encoded text that differs. Changing 1 to 2 leaves valid JSON, so only the
  // last check catches it. The "0" row needs a check value that does not already start with 0.
  it.each<[string, (record: string) => string]>([
    ['cut off', (r) => r.slice(0, -3)],
    ['cut before its body', (r) => r.slice(0, r.indexOf('\n'))],
    ['with one character changed', (r) => r.replace(':1}', ':2}')],
    ['with another check value', (r) => `0${r.slice(1)}`],
    [
      'naming a document that does not exist',
      () => encodeRecord(texts).replace('ledger', 'ledgar'),
    ],
    ['empty', () => ''],
  ])('is refused when %s', (_, spoil) => {
    expect(decodeRecord(spoil(encodeRecord(texts)))).toBeNull();
  });
});

describe('a record found at start-up', () => {
  it('is rolled forward to all three copies and removed', async () => {
    const { platform } = await installedPhone('+4915100000001');
    const stored = JSON.parse(platform.storage.files.get('/ledger.txt')!) as object[];
    const ledger = JSON.stringify(stored.slice(0, 1));
    // The state after a kill between the record write and the first copy write.
    platform.storage.commit.set('record', encodeRecord({ ledger }));
    // A new device on the same platform acts as the restart: storage stays, in-memory state is
    // gone.
    const device = createDevice(platform);
    expect(await startUp(device)).toBe('ready');
    expect(platform.storage.commit.size).toBe(0);
    expect(platform.storage.files.get(DOC_FILES.ledger)).toBe(ledger);
    expect(platform.storage.preferences.get('ledger')).toBe(ledger);
    expect(device.docs.ledger).toEqual(JSON.parse(ledger));
  });

  it.each(['start-up', 'repair'] as const)('is removed untouched by %s when torn', async (by) => {
    const phone = await installedPhone('+4915100000001');
    const { platform } = phone;
    // A copy of the map, since comparing the live one with itself would pass whatever was written.
    const before = new Map(platform.storage.files);
    // Dropping the last two characters, the closing quote and brace, makes the JSON unparsable.
    // Had it been rolled forward, the ledger file would now hold "[]".
    platform.storage.commit.set('record', encodeRecord({ ledger: '[]' }).slice(0, -2));
    if (by === 'start-up') expect(await startUp(createDevice(platform))).toBe('ready');
    else expect(await repairStore(phone.device)).toBe(true);
    expect(platform.storage.commit.size).toBe(0);
    expect(platform.storage.files).toEqual(before);
  });
});

describe('the commit watchers', () => {
  const turn = () => new Promise((resolve) => setTimeout(resolve, 5));

  async function watched() {
    const { device } = await installedPhone('+4915100000001');
    const heard: string[] = [];
    watchCommits(device, () => heard.push('told'));
    // The texts as stored: a commit that changes nothing still ends.
    const same = () => commitTexts(device, { ledger: JSON.stringify(device.docs.ledger) });
    return { device, heard, same };
  }

  it('are told once, after an action with its commits has ended, never inside it', async () => {
    const { device, heard, same } = await watched();
    await runAction(device, async () => {
      await same();
      await same();
      // Gives a call that was wrongly let through time to land before "acted".
      await turn();
      heard.push('acted');
    });
    while (!heard.includes('told')) await turn();
    // One more turn, so that a second call would show up in the list.
    await turn();
    expect(heard).toEqual(['acted', 'told']);
  });

  it('are told after each commit outside an action', async () => {
    const { heard, same } = await watched();
    await same();
    await same();
    // Nothing holds the calls here, so each commit schedules its own.
    while (heard.length < 2) await turn();
    await turn();
    expect(heard).toEqual(['told', 'told']);
  });
});
