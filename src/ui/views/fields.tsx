// The entry fields of the exchange pages, each with its input filter.

import { IonInput, IonTextarea } from './coreInputs';
import type {
  IonInputCustomEvent,
  IonTextareaCustomEvent,
  TextareaInputEventDetail,
} from '@ionic/core';
import type { ClipboardEvent } from 'react';
import { flushSync } from 'react-dom';
import { useLayoutEffect, useRef } from 'react';
import { assetUrl, UNIT_WHITE_ROUND } from '../assets';
import { useDevice } from '../services/hooks';
import { showNotice } from '../services/operations';
import { focusAfterFirstFrame } from '../services/firstFrame';
import { takeTypedAhead } from '../services/pageFocus';
import {
  filterAmount,
  filterCode,
  filterSubject,
  pasteIntoCode,
  SUBJECT_MAX,
} from './fieldFilters';

export interface TextHolder {
  value: string;
  onChange: (value: string) => void;
}

// The page's copy of a field is brought up to date at once, not in a later
// render: a button pressed right after typing (Tab, then Enter) would run with
// the text from before, as if it had not been typed.
function keep(onChange: (value: string) => void, text: string): void {
  flushSync(() => onChange(text));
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
  keep(onChange, text);
}

// A keyboard's clipboard suggestion puts a whole text in as typed text, with
// no paste event; a composed word is typing, not a paste.
const AT_ONCE = ['insertText', 'insertReplacementText', 'insertFromPaste', 'insertFromDrop'];

function insertedAtOnce(event: IonTextareaCustomEvent<TextareaInputEventDetail>): boolean {
  const native = event.detail.event;
  return (
    native instanceof InputEvent &&
    AT_ONCE.includes(native.inputType) &&
    (native.data ?? '').length > 1
  );
}

export function CodeTextField({ value, onChange }: TextHolder) {
  const device = useDevice();
  // A paste is taken here, whole, so the code inside it can be found before
  // the filter would cut the text at its first blank.
  const pasted = (event: ClipboardEvent<HTMLIonTextareaElement>) => {
    const field = event.target as HTMLTextAreaElement;
    if (field.tagName !== 'TEXTAREA') return;
    event.preventDefault();
    const current = field.value;
    const result = pasteIntoCode(
      event.clipboardData.getData('text/plain'),
      current.slice(0, field.selectionStart),
      current.slice(field.selectionEnd),
    );
    field.value = result.text;
    keep(onChange, result.text);
    if (result.notice !== null) showNotice(device, result.notice);
  };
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
        onPaste={pasted}
        onIonInput={(event) => {
          if (!insertedAtOnce(event)) return filtered(event, filterCode, onChange);
          const target = event.target as { value?: string | null };
          const result = pasteIntoCode(String(target.value ?? ''));
          target.value = result.text;
          keep(onChange, result.text);
          if (result.notice !== null) showNotice(device, result.notice);
        }}
      />
    </div>
  );
}

export function AmountField({ value, onChange }: TextHolder) {
  const input = useRef<HTMLIonInputElement>(null);
  useLayoutEffect(() => {
    // Focus once the page is painted, so its first frame waits for no extra
    // layout; keys typed before that wait for the field, so none is lost.
    // Unless the person went to another field first: the focus would take their typing.
    const element = input.current;
    return focusAfterFirstFrame(
      element,
      () => {
        const native = element?.querySelector('input');
        if (!native) return;
        if (document.activeElement?.closest('input, textarea, ion-input, ion-textarea')) return;
        native.focus({ preventScroll: true });
        // Keys typed ahead go only to a field that took the focus (a hidden one takes none).
        if (document.activeElement !== native) return;
        const typed = takeTypedAhead();
        if (typed) {
          native.value = filterAmount(native.value + typed);
          keep(onChange, native.value);
        }
      },
      // The toolkit draws the native input once the field is in the page.
      () => element?.querySelector('input') !== null,
    );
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
