// The entry fields, made from their component definitions as the other
// components are (./ionic), in a module of their own: only the pages that take
// input load them.

import type { Components, IonInputCustomEvent, IonTextareaCustomEvent } from '@ionic/core';
import type { InputInputEventDetail, TextareaInputEventDetail } from '@ionic/core';
import {
  IonInput as InputElement,
  defineCustomElement as defineInput,
} from '@ionic/core/components/ion-input.js';
import {
  IonTextarea as TextareaElement,
  defineCustomElement as defineTextarea,
} from '@ionic/core/components/ion-textarea.js';
import type { EventName, StencilReactComponent } from '@stencil/react-output-target/runtime';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

type InputEvents = { onIonInput: EventName<IonInputCustomEvent<InputInputEventDetail>> };
type TextareaEvents = { onIonInput: EventName<IonTextareaCustomEvent<TextareaInputEventDetail>> };

export const IonInput: StencilReactComponent<InputElement, InputEvents, Components.IonInput> =
  /*@__PURE__*/ createComponent({
    tagName: 'ion-input',
    elementClass: InputElement,
    react: React,
    events: { onIonInput: 'ionInput' } as InputEvents,
    defineCustomElement: defineInput,
  });

export const IonTextarea: StencilReactComponent<
  TextareaElement,
  TextareaEvents,
  Components.IonTextarea
> = /*@__PURE__*/ createComponent({
  tagName: 'ion-textarea',
  elementClass: TextareaElement,
  react: React,
  events: { onIonInput: 'ionInput' } as TextareaEvents,
  defineCustomElement: defineTextarea,
});
