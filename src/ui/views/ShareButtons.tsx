// The share buttons of the pages that show a code: the text of the code, or
// its QR code as a picture. Sharing never leaves the page.

import { IonButton } from './ionic';
import { useDevice } from '../services/hooks';
import { shareCode, shareQrPicture } from '../services/operations';
import type { ButtonSize } from './PageLines';

/** A secondary action beside a page's main buttons. */
export function OutlinedButton({
  label,
  size,
  onClick,
}: {
  label: string;
  size: ButtonSize;
  onClick: () => void;
}) {
  return (
    <IonButton
      className={`vunk-button vunk-button-outline vunk-button-${size}`}
      fill="outline"
      onClick={onClick}
    >
      {label}
    </IonButton>
  );
}

/** "SHARE CODE", under the copy button of a text code. */
export function ShareCodeButton({ code, size = '320' }: { code: string; size?: ButtonSize }) {
  const device = useDevice();
  return (
    <OutlinedButton label="SHARE CODE" size={size} onClick={() => void shareCode(device, code)} />
  );
}

/** "SHARE QR PICTURE", under a QR code. */
export function ShareQrButton({ code }: { code: string }) {
  const device = useDevice();
  return (
    <OutlinedButton
      label="SHARE QR PICTURE"
      size="320"
      onClick={() => void shareQrPicture(device, code)}
    />
  );
}
