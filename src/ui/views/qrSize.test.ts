/*
 * Checks the pixel arithmetic of qrFit over columns, pixel ratios and symbol sizes, then at a box
 * too small for the symbol.
 */
import { describe, expect, it } from 'vitest';
import { QR_SIZE, QUIET_MODULES, qrFit } from './qrSize';

describe('qrFit', () => {
  it.each([
    // column, device pixel ratio, modules of the symbol
    [288, 1, 49],
    [288, 2.625, 49],
    [305, 3, 53],
    [360, 1, 57],
    [800, 1.5, 49],
    [100, 1, 49],
  ])(
    'a %s px column at %s dppx fits a symbol of %s modules with its quiet zone',
    (column, ratio, modules) => {
      const { side, module, offset } = qrFit(column, ratio, modules);
      expect(Number.isInteger(module)).toBe(true);
      expect(side).toBeLessThanOrEqual(Math.min(column, QR_SIZE) * ratio);
      expect(offset).toBeGreaterThanOrEqual(QUIET_MODULES * module);
      // The offset is rounded down, so an odd pixel falls here: side 100 with 49 modules leaves 25
      // before and 26 after.
      expect(side - offset - module * modules).toBeGreaterThanOrEqual(QUIET_MODULES * module);
    },
  );

  it('never draws a module below one device pixel', () => {
    // 10 / 57 rounds down to 0, which is raised to 1.
    expect(qrFit(10, 1, 49).module).toBe(1);
  });
});
