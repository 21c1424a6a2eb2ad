// A "next step" button that fades in and out: the target opacity flips every
// 2 seconds, each change animated linearly over 2 seconds, starting from 0.

import { IonButton } from './ionic';
import { useEffect, useState } from 'react';
import { useMediaQuery } from '../services/hooks';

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
  // Under reduced motion the button stands still, in its full colour.
  const still = useReducedMotion();
  const [visible, setVisible] = useState(false);
  useEffect(() => {
    if (still) return;
    const timer = setInterval(() => setVisible((v) => !v), PULSE_MS);
    return () => clearInterval(timer);
  }, [still]);
  return (
    <IonButton
      className={wide ? 'vunk-pulse vunk-pulse-wide' : 'vunk-pulse'}
      style={{ opacity: visible || still ? 1 : 0 }}
      onClick={onClick}
    >
      {label}
    </IonButton>
  );
}

const STILL = '(prefers-reduced-motion: reduce)';

function useReducedMotion(): boolean {
  return useMediaQuery(STILL);
}
