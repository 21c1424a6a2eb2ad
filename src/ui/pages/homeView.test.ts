// Goal: the home page shows the current documents: amount, pending lines only
// when not 0, the phone in the line and the notice (held phone when the
// stored one is empty), the footer with class and version. Method: an
// installed memory phone whose current entries are changed per case.

import { describe, expect, it } from 'vitest';
import { currentLedger, currentSettings } from '../../store/documents';
import { installedPhone } from '../../testing/devices';
import { homeView } from './homeView';

describe('homeView', () => {
  // The cases cover no pending amount, only outgoing and only incoming. 1234.5 also checks the
  // thousands separator and the filling up to two decimals.
  it.each([
    { current: 100, out: 0, into: 0, amount: '100.00', pendingOut: null, pendingIn: null },
    {
      current: 1234.5,
      out: 10,
      into: 0,
      amount: '1,234.50',
      pendingOut: '- 10.00 ö pending out',
      pendingIn: null,
    },
    {
      current: 0,
      out: 0,
      into: 0.5,
      amount: '0.00',
      pendingOut: null,
      pendingIn: '+ 0.50 ö pending in',
    },
  ])('amount $current, out $out, in $into', async ({ current, out, into, ...shown }) => {
    // Each case installs its own phone, so a ledger changed by one cannot affect the next.
    const { device } = await installedPhone('+4915100000001');
    const ledger = currentLedger(device.docs);
    if (!ledger) throw new Error('no ledger');
    // Changes the current entry in place; homeView reads the same documents, so no further step is
    // needed before the check.
    Object.assign(ledger, {
      amountCurrent: current,
      amountOutPendingTotal: out,
      amountInPendingTotal: into,
    });
    // Compares only the three expected texts left over from the case, and ignores the phone line,
    // notice and footer.
    expect(homeView(device)).toMatchObject(shown);
  });

  it('names the stored phone, or the held one when the stored one is empty', async () => {
    const { device } = await installedPhone('+4915100000001');
    const view = homeView(device);
    expect(view.phoneLine).toBe('+4915100000001');
    // The pattern runs past the number into the closing text, so it also checks how the two parts
    // join.
    expect(view.storageNotice).toMatch(
      /^Your vunk amount only lives on this device associated to your phone number \+4915100000001\. Because vunk/,
    );
    const settings = currentSettings(device.docs);
    if (!settings) throw new Error('no settings');
    settings.ownPhone = '';
    // A number different from the installed one shows which source the view used. The notice must
    // change its wording as well, from "Your vunk amount" to "Your vunk".
    device.heldPhone = '+4915199999999';
    const held = homeView(device);
    expect(held.phoneLine).toBe('+4915199999999');
    expect(held.storageNotice).toMatch(
      /^Your vunk only lives on this device with this phone number \+4915199999999\. Because vunk/,
    );
    // Both wordings share the same ending.
    expect(held.storageNotice.endsWith('without losing your vunk amount.')).toBe(true);
  });

  it('ends the footer with the account class and the app version', async () => {
    const { device } = await installedPhone('+4915100000001');
    const settings = currentSettings(device.docs);
    if (!settings) throw new Error('no settings');
    // A recognisable value, so the footer check proves that the class is read from the settings.
    settings.openIndicator = 'v1DX';
    const footer = homeView(device).footer;
    expect(footer.startsWith('vunk is a kind of GAME')).toBe(true);
    expect(footer.endsWith('vunk is just for fun!\nv1DX - app v0.9.42_beta')).toBe(true);
  });
});
