// Goal: a phone page obeys only its own simulator. Method: message events
// from the parent, from strangers and with malformed commands.

import { describe, expect, it } from 'vitest';
import { commandFrom } from './simBridge';

/**
 * `commandFrom` compares windows by identity only, so plain objects can stand for them; an equal
 * copy of `parent` would be refused.
 */
const parent = { name: 'parent' };
const self = { name: 'phone' };
const ORIGIN = 'http://127.0.0.1:5173';

/**
 * The defaults pass the source and origin checks, so a refused case differs from a good message in
 * just the part it names.
 */
function event(data: unknown, source: unknown = parent, origin = ORIGIN) {
  return { data, source, origin } as Pick<MessageEvent, 'data' | 'origin' | 'source'>;
}

describe('commandFrom', () => {
  it.each([
    [{ type: 'advanceClock', ms: 3_600_000 }],
    [{ type: 'setClock', iso: '2025-08-02T00:00:00Z' }],
    [{ type: 'setPermission', granted: true }],
    [{ type: 'setCamera', camera: 'denied' }],
    [{ type: 'back' }],
    [{ type: 'shareText', text: 'Pay me: ++AskFor_vunk_1.00_x==' }],
  ])('takes %j from the parent', (command) => {
    // `toEqual` rather than `toBe`: the command is built anew from its checked fields and is not
    // the object that was sent.
    expect(commandFrom(event({ vunkSim: 1, command }), parent, self, ORIGIN)).toEqual(command);
  });

  it.each([
    ['another window', event({ vunkSim: 1, command: { type: 'back' } }, { name: 'other' })],
    [
      'another origin',
      event({ vunkSim: 1, command: { type: 'back' } }, parent, 'http://evil.test'),
    ],
    ['no envelope', event({ command: { type: 'back' } })],
    ['an unknown command', event({ vunkSim: 1, command: { type: 'format-disk' } })],
    [
      'a clock move that is not a number',
      event({ vunkSim: 1, command: { type: 'advanceClock', ms: '1' } }),
    ],
    [
      'an endless clock move',
      event({ vunkSim: 1, command: { type: 'advanceClock', ms: Infinity } }),
    ],
    ['an unknown camera', event({ vunkSim: 1, command: { type: 'setCamera', camera: 'x' } })],
    [
      'a shared text that is no text',
      event({ vunkSim: 1, command: { type: 'shareText', text: 7 } }),
    ],
    ['no data', event(null)],
  ])('ignores %s', (_name, message) => {
    // Infinity has the type number and is stopped only by `Number.isFinite`, while the text '1'
    // already fails the type check. Null data must give null, not throw.
    expect(commandFrom(message, parent, self, ORIGIN)).toBeNull();
  });

  it('ignores everything when the page is not framed', () => {
    // An unframed window is its own parent, so this message has the expected source and origin;
    // only the `parent === self` check can refuse it.
    const message = event({ vunkSim: 1, command: { type: 'back' } }, self);
    expect(commandFrom(message, self, self, ORIGIN)).toBeNull();
  });
});
