// Small pieces of the exchange pages: plain lines, the processing look, the
// label-and-value lines of a summary, and the fixed-size text buttons.

import { IonButton, IonSpinner } from './ionic';

export function Line({ text }: { text: string }) {
  return <p className="vunk-line">{text}</p>;
}

/** "LOADING..." over a progress circle, where a scanner stood. */
export function Processing() {
  return (
    <div className="vunk-processing" data-processing>
      <p className="vunk-status">LOADING...</p>
      <IonSpinner name="circular" />
    </div>
  );
}

export function SummaryLines({ lines }: { lines: readonly (readonly [string, string])[] }) {
  return (
    <dl className="vunk-summary">
      {lines.map(([label, value]) => (
        <div key={label} className="vunk-summary-line" data-line={label}>
          <dt className="vunk-summary-label">{label}</dt>
          <dd className="vunk-summary-value">{value}</dd>
        </div>
      ))}
    </dl>
  );
}

export type ButtonSize = '120' | '180' | '250' | '320' | 'wide';

export function TextButton({
  label,
  size,
  onClick,
  busy = false,
}: {
  label: string;
  size: ButtonSize;
  onClick: () => void;
  busy?: boolean;
}) {
  if (busy) {
    return (
      <div className={`vunk-button vunk-button-${size} vunk-button-busy`} aria-label="working">
        <IonSpinner name="circular" />
      </div>
    );
  }
  return (
    <IonButton className={`vunk-button vunk-button-${size}`} onClick={onClick}>
      {label}
    </IonButton>
  );
}
