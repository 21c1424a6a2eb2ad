// Goal: task windows are strict to the microsecond, as their "…59.999999Z"
// ends are written. Method: the window of FIRST10_beta1_2025 around its end.
import { describe, expect, it } from 'vitest';
import type { SettingsEntry } from '../store/documents';
import { readTimestampMicros } from '../store/time';
import { taskAt } from './catalogue';
import { windowHolds } from './conditions';

const settings = {
  installationDate: '2025-12-01T00:00:00.000Z',
  tasksCompleted: { '': { date: '', with: [], status: 'won' } },
} as unknown as SettingsEntry;

describe('window conditions', () => {
  it.each([
    ['2026-01-10T23:59:59.998Z', true],
    // Still before 23:59:59.999999, though equal to it in milliseconds.
    ['2026-01-10T23:59:59.999Z', true],
    ['2026-01-11T00:00:00.000Z', false],
  ])('FIRST10_beta1_2025 at %s: %s', (now, holds) => {
    const task = taskAt(4);
    if (!task) throw new Error('no task 4');
    expect(windowHolds(task, settings, new Date(now))).toBe(holds);
  });
});

describe('readTimestampMicros', () => {
  it.each<[string, number | null]>([
    ['1970-01-01T00:00:00.000001Z', 1],
    ['1970-01-01T00:00:01.5Z', 1_500_000],
    ['1970-01-01T00:00:00Z', 0],
    ['1970-01-01T00:00:00-01:00', 3_600_000_000],
    ['not a time', null],
  ])('%s', (text, micros) => {
    expect(readTimestampMicros(text)).toBe(micros);
  });
});
