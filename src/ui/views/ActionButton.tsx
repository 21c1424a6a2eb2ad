// Square 80 by 80 buttons with one 48-high icon; a running creation shows a
// 48-wide progress circle in their place.

import { IonButton, IonSpinner } from './ionic';
import { Glyph } from './Glyph';

export function ActionButton({
  icon,
  label,
  onClick,
  busy = false,
}: {
  icon: string;
  label: string;
  onClick: () => void;
  busy?: boolean;
}) {
  if (busy) return <IonSpinner className="vunk-action-busy" name="circular" aria-label="working" />;
  return (
    <IonButton className="vunk-action" aria-label={label} data-action={label} onClick={onClick}>
      <Glyph slot="icon-only" icon={icon} />
    </IonButton>
  );
}
