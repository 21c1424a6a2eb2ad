// The entry fields of the exchange pages, each with its input filter.

import { IonInput, IonTextarea } from './coreInputs';
import type { IonInputCustomEvent, IonTextareaCustomEvent } from '@ionic/core';
import { useEffect, useRef } from 'react';
import { assetUrl, UNIT_WHITE_ROUND } from '../assets';
import { filterAmount, filterCode, filterSubject, SUBJECT_MAX } from './fieldFilters';

export interface TextHolder {
  value: string;
  onChange: (value: string) => void;
}

type FieldEvent = IonInputCustomEvent<unknown> | IonTextareaCustomEvent<unknown>;

// The native element must be set as well, or a refused character stays visible.
function filtered(
  event: FieldEvent,
  filter: (text: string) => string,
  onChange: (v: string) => void,
) {
  const target = event.target as { value?: string | number | null };
  const text = filter(String(target.value ?? ''));
  target.value = text;
  onChange(text);
}

export function CodeTextField({ value, onChange }: TextHolder) {
  return (
    <div className="vunk-code-box">
      <IonTextarea
        className="vunk-code-field"
        aria-label="code text"
        placeholder="PASTE TXT CODE HERE"
        rows={7}
        autoGrow
        inputmode="text"
        autocapitalize="off"
        spellcheck={false}
        value={value}
        onIonInput={(event) => filtered(event, filterCode, onChange)}
      />
    </div>
  );
}

export function AmountField({ value, onChange }: TextHolder) {
  const input = useRef<HTMLIonInputElement>(null);
  useEffect(() => {
    // Focus once the page transition has placed the field.
    const timer = setTimeout(() => void input.current?.setFocus(), 300);
    return () => clearTimeout(timer);
  }, []);
  return (
    <div className="vunk-amount-box">
      <IonInput
        ref={input}
        className="vunk-amount-field"
        aria-label="amount"
        placeholder="AMOUNT"
        inputmode="decimal"
        value={value}
        onIonInput={(event) => filtered(event, filterAmount, onChange)}
      >
        <img
          slot="end"
          className="vunk-unit-round"
          src={assetUrl(UNIT_WHITE_ROUND) ?? ''}
          alt=""
          data-asset={UNIT_WHITE_ROUND}
        />
      </IonInput>
    </div>
  );
}

export function SubjectField({ value, onChange }: TextHolder) {
  return (
    <div className="vunk-subject-box">
      <IonTextarea
        className="vunk-subject-field"
        aria-label="subject"
        placeholder="SUBJECT"
        rows={1}
        autoGrow
        inputmode="text"
        maxlength={SUBJECT_MAX}
        counter
        value={value}
        onIonInput={(event) => filtered(event, filterSubject, onChange)}
      />
    </div>
  );
}
