// An amount in the display format with the unit-sign image beside it.

import type { CSSProperties } from 'react';
import { formatAmount } from '../../exchange';
import { assetUrl, UNIT_DARK, UNIT_LIGHT } from '../assets';
import { useDarkMode } from '../services/hooks';

export function UnitSign() {
  const path = useDarkMode() ? UNIT_DARK : UNIT_LIGHT;
  return <img className="vunk-unit" src={assetUrl(path) ?? ''} alt="ö" data-asset={path} />;
}

/** Lets a long amount shrink to its line's width instead of breaking or spilling over. */
export function amountStyle(text: string): CSSProperties {
  return { '--vunk-chars': text.length } as CSSProperties;
}

export function AmountLine({ amount }: { amount: number }) {
  const text = formatAmount(amount);
  return (
    <div className="vunk-amount-line">
      <span className="vunk-amount" style={amountStyle(text)}>
        {text}
      </span>
      <UnitSign />
    </div>
  );
}
