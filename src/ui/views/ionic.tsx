// The page library's components the screens use, each made from its own
// component definition. The library's React index is one module that keeps
// every component any page names (tabs, icons, back button, router outlet)
// in the start page's bundle; these keep only what is used.

import type { Components, NavComponent } from '@ionic/core';
import { initialize } from '@ionic/core/components';
import {
  IonApp as AppElement,
  defineCustomElement as defineApp,
} from '@ionic/core/components/ion-app.js';
import {
  IonButton as ButtonElement,
  defineCustomElement as defineButton,
} from '@ionic/core/components/ion-button.js';
import {
  IonCard as CardElement,
  defineCustomElement as defineCard,
} from '@ionic/core/components/ion-card.js';
import {
  IonContent as ContentElement,
  defineCustomElement as defineContent,
} from '@ionic/core/components/ion-content.js';
import {
  IonHeader as HeaderElement,
  defineCustomElement as defineHeader,
} from '@ionic/core/components/ion-header.js';
import {
  IonNav as NavElement,
  defineCustomElement as defineNav,
} from '@ionic/core/components/ion-nav.js';
import {
  IonSpinner as SpinnerElement,
  defineCustomElement as defineSpinner,
} from '@ionic/core/components/ion-spinner.js';
import {
  IonToolbar as ToolbarElement,
  defineCustomElement as defineToolbar,
} from '@ionic/core/components/ion-toolbar.js';
import type { EventName, StencilReactComponent } from '@stencil/react-output-target/runtime';
import { createComponent } from '@stencil/react-output-target/runtime';
import type { ReactNode, Ref } from 'react';
import React, { useMemo, useState } from 'react';
import { createPortal } from 'react-dom';

type NoEvents = Record<never, never>;

/** The library's set-up: its look ("md" on every platform) and its global handlers. */
export function setupIonic(config: { mode: 'md' | 'ios' }): void {
  // Components are defined as they load, not hydrated from markup, so nothing waits hidden.
  document.documentElement.classList.add('ion-ce');
  initialize(config);
}

export const IonApp: StencilReactComponent<AppElement, NoEvents, Components.IonApp> =
  /*@__PURE__*/ createComponent({
    tagName: 'ion-app',
    elementClass: AppElement,
    react: React,
    events: {},
    defineCustomElement: defineApp,
  });

export const IonButton: StencilReactComponent<ButtonElement, NoEvents, Components.IonButton> =
  /*@__PURE__*/ createComponent({
    tagName: 'ion-button',
    elementClass: ButtonElement,
    react: React,
    events: {},
    defineCustomElement: defineButton,
  });

export const IonCard: StencilReactComponent<CardElement, NoEvents, Components.IonCard> =
  /*@__PURE__*/ createComponent({
    tagName: 'ion-card',
    elementClass: CardElement,
    react: React,
    events: {},
    defineCustomElement: defineCard,
  });

export const IonContent: StencilReactComponent<ContentElement, NoEvents, Components.IonContent> =
  /*@__PURE__*/ createComponent({
    tagName: 'ion-content',
    elementClass: ContentElement,
    react: React,
    events: {},
    defineCustomElement: defineContent,
  });

export const IonHeader: StencilReactComponent<HeaderElement, NoEvents, Components.IonHeader> =
  /*@__PURE__*/ createComponent({
    tagName: 'ion-header',
    elementClass: HeaderElement,
    react: React,
    events: {},
    defineCustomElement: defineHeader,
  });

export const IonSpinner: StencilReactComponent<SpinnerElement, NoEvents, Components.IonSpinner> =
  /*@__PURE__*/ createComponent({
    tagName: 'ion-spinner',
    elementClass: SpinnerElement,
    react: React,
    events: {},
    defineCustomElement: defineSpinner,
  });

export const IonToolbar: StencilReactComponent<ToolbarElement, NoEvents, Components.IonToolbar> =
  /*@__PURE__*/ createComponent({
    tagName: 'ion-toolbar',
    elementClass: ToolbarElement,
    react: React,
    events: {},
    defineCustomElement: defineToolbar,
  });

type NavEvents = { onIonNavDidChange: EventName<CustomEvent<void>> };

const NavInner: StencilReactComponent<NavElement, NavEvents, Components.IonNav> =
  /*@__PURE__*/ createComponent({
    tagName: 'ion-nav',
    elementClass: NavElement,
    react: React,
    events: { onIonNavDidChange: 'ionNavDidChange' } as NavEvents,
    defineCustomElement: defineNav,
  });

/** A page of the stack: a function that draws it. */
export type PageComponent = () => ReactNode;

/**
 * The page stack. A page pushed onto it is a function that draws it; each
 * page is drawn through a portal into the element the stack made for it, so
 * it stays inside this React tree (and its contexts).
 */
export function IonNav({
  root,
  onIonNavDidChange,
  ref,
}: {
  root: PageComponent;
  onIonNavDidChange?: () => void;
  ref?: Ref<NavElement>;
}) {
  const [views, setViews] = useState<{ key: number; node: ReactNode }[]>([]);
  const delegate = useMemo(() => {
    const shown = new WeakMap<HTMLElement, number>();
    let next = 0;
    return {
      attachViewToDom: (
        parent: HTMLElement,
        component: NavComponent,
        props?: unknown,
        classes?: string[],
      ): Promise<HTMLElement> => {
        const host = document.createElement('div');
        if (classes) host.classList.add(...classes);
        parent.appendChild(host);
        const key = next++;
        const page = (component as (props?: unknown) => ReactNode)(props);
        shown.set(host, key);
        setViews((all) => [...all, { key, node: createPortal(page, host, String(key)) }]);
        return Promise.resolve(host);
      },
      removeViewFromDom: (_parent: HTMLElement, host: HTMLElement): Promise<void> => {
        const key = shown.get(host);
        if (key !== undefined) setViews((all) => all.filter((view) => view.key !== key));
        host.remove();
        return Promise.resolve();
      },
    };
  }, []);
  return (
    <NavInner ref={ref} root={root} delegate={delegate} onIonNavDidChange={onIonNavDidChange}>
      {views.map((view) => view.node)}
    </NavInner>
  );
}
