// The reply codes inside an exchange, `GiveMe` and `HereIs`: both are sealed over
// the amount, the two phones and the exchange id at this device's now, with this
// device's class as it stands at that moment.

import type { Device } from '../device/device';
import { currentSettings } from '../store/documents';
import { buildCode } from './codeText';
import type { CodeFields } from './codeText';
import { computeSeal } from './seal';

export interface StepCode {
  code: string;
  /** The class the code was sealed with, for the record that stores it. */
  classText: string;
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
  const classText = currentSettings(device.docs)?.openIndicator ?? '';
  const { amountText, exchangeId } = fields;
  const sealed = await computeSeal(
    device,
    kind,
    amountText,
    fromPhone,
    toPhone,
    exchangeId,
    now,
    classText,
  );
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
