// The reply codes inside an exchange, `GiveMe` and `HereIs`: both are sealed over
// the amount, the two phones and the exchange id at this device's now, with this
// device's class as it stands at that moment.

import type { Device } from '../device/device';
import { currentSettings } from '../store/documents';
import { buildCode } from './codeText';
import type { CodeFields } from './codeText';
import { computeSeal } from './seal';
import type { SealInput } from './seal';

export interface StepCode {
  code: string;
  /** The class the code was sealed with, for the record that stores it. */
  classText: string;
}

/** The inputs of the next code's seal, with this device's class as it stands now. */
export function stepSeal(
  device: Device,
  kind: 'GiveMe' | 'HereIs',
  fields: CodeFields,
  fromPhone: string,
  toPhone: string,
  now: string,
): SealInput {
  const classText = currentSettings(device.docs)?.openIndicator ?? '';
  return [kind, fields.amountText, fromPhone, toPhone, fields.exchangeId, now, classText];
}

/** The next code of the exchange in `fields`; null when no seal could be computed. */
export async function sealStepCode(
  device: Device,
  kind: 'GiveMe' | 'HereIs',
  fields: CodeFields,
  fromPhone: string,
  toPhone: string,
  now: string,
): Promise<StepCode | null> {
  const input = stepSeal(device, kind, fields, fromPhone, toPhone, now);
  const classText = input[6];
  const { amountText, exchangeId } = fields;
  const sealed = await computeSeal(device, ...input);
  if (!sealed) return null;
  const code = buildCode(kind, {
    amountText,
    fromPhone,
    toPhone,
    time: now,
    subject: '',
    stepTag: sealed.tag,
    classText,
    seal: sealed.seal,
    exchangeId,
  });
  return { code, classText };
}
