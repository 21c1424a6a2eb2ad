// An amount in the display format with the unit-sign image beside it.

import { formatAmount } from '../../exchange';
import { assetUrl, UNIT_DARK, UNIT_LIGHT } from '../assets';
import { useDarkMode } from '../services/hooks';

export function UnitSign() {
  const path = useDarkMode() ? UNIT_DARK : UNIT_LIGHT;
  return <img className="vunk-unit" src={assetUrl(path) ?? ''} alt="ö" data-asset={path} />;
}

export function AmountLine({ amount }: { amount: number }) {
  return (
    <div className="vunk-amount-line">
      <span className="vunk-amount">{formatAmount(amount)}</span>
      <UnitSign />
    </div>
  );
}
