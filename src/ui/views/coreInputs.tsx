// The entry fields, made from the component definitions of @ionic/core/components
// rather than from the @ionic/react index: the index is one module in the start
// page's bundle, so every component taken from it would load with the start
// page. These load only with the pages that use them.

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
