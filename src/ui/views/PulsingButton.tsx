// A "next step" button that fades in and out: the target opacity flips every
// 2 seconds, each change animated linearly over 2 seconds, starting from 0.

import { IonButton } from './ionic';
import { useEffect, useState } from 'react';

export const PULSE_MS = 2000;

export function PulsingButton({
  label,
  onClick,
  wide = false,
}: {
  label: string;
  onClick: () => void;
  wide?: boolean;
}) {
  const [visible, setVisible] = useState(false);
  useEffect(() => {
    const timer = setInterval(() => setVisible((v) => !v), PULSE_MS);
    return () => clearInterval(timer);
  }, []);
  return (
    <IonButton
      className={wide ? 'vunk-pulse vunk-pulse-wide' : 'vunk-pulse'}
      style={{ opacity: visible ? 1 : 0 }}
      onClick={onClick}
    >
      {label}
    </IonButton>
  );
}
