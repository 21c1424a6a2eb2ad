// Goal: tips are drawn uniformly over all 20 entries, and the two tips that
// name the web host carry it in both spellings. Method: draws at the edges of
// the generator's range and a look at the host tips.

import { describe, expect, it } from 'vitest';
import { makeConfig } from '../../device/config';
import { drawTipIndex, tips } from './tips';

describe('tips', () => {
  const config = makeConfig({ webHost: 'vunkö.example' });
  const list = tips(config);

  it('holds 20 tips; the first explains the tap, 16 ends with a blank', () => {
    expect(list).toHaveLength(20);
    expect(list[0]).toBe('Just click on this tip to see the next one.');
    expect(list[16]?.endsWith('spends it. ')).toBe(true);
  });

  it('names the host plainly and in its ASCII form', () => {
    expect(list[15]).toBe(
      'Find more information on vunkö.example -- Or if you do not know how to enter the letter ö, let your browser do the conversion by entering xn--vunk-8qa.example',
    );
    expect(list[19]).toContain('we added the vunkö.example domain name in front of everything.');
  });

  it.each([
    [0, 0],
    [0.04999, 0],
    [0.05, 1],
    [0.5, 10],
    [0.999999, 19],
  ])('a draw of %f gives index %i', (random, index) => {
    expect(drawTipIndex(list.length, () => random)).toBe(index);
  });
});
