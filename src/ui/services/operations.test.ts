// Goal: the shared page services keep their promises: the punishment wait
// holds the overlay exactly as long as the current settings say, copying goes
// home without waiting and tells the user only after the clipboard confirmed,
// sharing hands exactly the code to the sheet and stays on the page, copying
// instead where there is no sheet, a failing sound player is ignored. Method: an installed memory phone with a
// recording screen attached.

import { describe, expect, it } from 'vitest';
import { currentSettings } from '../../store/documents';
import { installedPhone } from '../../testing/devices';
import { SOUND_SENT } from '../assets';
import {
  COPIED_NOTICE,
  copyCodeAndReturn,
  playSound,
  shareCode,
  waitOutPunishment,
} from './operations';
import { countdownLog, recordingShell } from './recordingShell';
import { attachShell } from './shell';

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('waitOutPunishment', () => {
  it.each([
    [30, countdownLog(30)],
    [
      2.5,
      [
        'overlay on',
        'count 3',
        'wait 500',
        'count 2',
        'wait 1000',
        'count 1',
        'wait 1000',
        'overlay off',
      ],
    ],
    [0, []],
  ])('with punishmentSeconds %d', async (seconds, expected) => {
    const { device } = await installedPhone('+4915100000001');
    const { shell, log } = recordingShell();
    attachShell(device, shell);
    const settings = currentSettings(device.docs);
    if (settings) settings.punishmentSeconds = seconds;
    await waitOutPunishment(device);
    expect(log).toEqual(expected);
  });
});

describe('copyCodeAndReturn', () => {
  it('goes home before the clipboard confirms, then tells the user', async () => {
    const { device, platform } = await installedPhone('+4915100000001');
    let confirm = () => undefined as void;
    const clipboard = new Promise<void>((resolve) => (confirm = resolve));
    const { shell, log } = recordingShell({ clipboard });
    attachShell(device, shell);
    copyCodeAndReturn(device, '++AskFor_vunk==');
    await settle();
    expect(log).toEqual(['clipboard ++AskFor_vunk==', 'home']);
    expect(platform.shownNotices).not.toContain(COPIED_NOTICE);
    confirm();
    await settle();
    expect(platform.shownNotices).toContain(COPIED_NOTICE);
  });

  it('shows no notice when the clipboard refuses', async () => {
    const { device, platform } = await installedPhone('+4915100000001');
    const { shell, log } = recordingShell({ clipboard: Promise.reject(new Error('denied')) });
    attachShell(device, shell);
    copyCodeAndReturn(device, '++AskFor_vunk==');
    await settle();
    expect(log).toContain('home');
    expect(platform.shownNotices).not.toContain(COPIED_NOTICE);
  });
});

describe('shareCode', () => {
  const code = '++HereIs_vunk_1.00_x==';
  it.each([
    ['shared', [`share ${code}`], false],
    ['cancelled', [`share ${code}`], false],
    ['unavailable', [`share ${code}`, `clipboard ${code}`], true],
  ] as const)('a sheet that answers %s', async (outcome, expected, copied) => {
    const { device, platform } = await installedPhone('+4915100000001');
    const { shell, log } = recordingShell({ share: outcome });
    attachShell(device, shell);
    await shareCode(device, code);
    await settle();
    // Never home: the next step of the page stays at hand.
    expect(log).toEqual(expected);
    expect(platform.shownNotices.includes(COPIED_NOTICE)).toBe(copied);
  });
});

describe('playSound', () => {
  it('plays a shipped sound and ignores a failing player', async () => {
    const { device } = await installedPhone('+4915100000001');
    const { shell, log } = recordingShell({ play: Promise.reject(new Error('no audio')) });
    attachShell(device, shell);
    playSound(device, SOUND_SENT);
    playSound(device, 'assets/sounds/missing.mp3');
    await settle();
    expect(log).toHaveLength(1);
    expect(log[0]).toMatch(/^play .*send2.*\.mp3$/);
  });
});
