// The page library's components the screens use, each made from its own
// component definition. The library's React index is one module that keeps
// every component any page names (tabs, icons, back button, router outlet)
// in the start page's bundle; these keep only what is used.

import type { Components, NavComponent } from '@ionic/core';
import { initialize, setPlatformOptions } from '@ionic/core/components';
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
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { createPortal, flushSync } from 'react-dom';
import type { PageFactory } from '../services/shell';
import { whenPageTransition } from './pageTransition';

type NoEvents = Record<never, never>;

/** A React component of a library element without events of its own; defines the element. */
export function fromDefinition<Element extends HTMLElement, Props>(
  tagName: string,
  elementClass: { new (): Element; prototype: Element },
  defineCustomElement: () => void,
): StencilReactComponent<Element, NoEvents, Props> {
  return createComponent<Element, NoEvents>({
    tagName,
    elementClass,
    react: React,
    events: {},
    defineCustomElement,
  });
}

/** The library's set-up: its look ("md" on every platform) and its global handlers. */
export function setupIonic(config: { mode: 'md' | 'ios' }): void {
  // Components are defined as they load, not hydrated from markup, so nothing waits hidden.
  document.documentElement.classList.add('ion-ce');
  // Under reduced motion pages change without sliding.
  const still = window.matchMedia('(prefers-reduced-motion: reduce)').matches;
  initialize({ ...config, animated: !still });
  // The library draws its elements in the next animation frame, so a new page
  // could show only a frame after that one. Drawn at once (as the library does
  // in a hidden page), the page is whole in the frame its transition starts.
  setPlatformOptions({
    raf: (work: FrameRequestCallback) => queueMicrotask(() => work(performance.now())),
  } as never);
}

export const IonApp = /*@__PURE__*/ fromDefinition<AppElement, Components.IonApp>(
  'ion-app',
  AppElement,
  defineApp,
);

export const IonButton = /*@__PURE__*/ fromDefinition<ButtonElement, Components.IonButton>(
  'ion-button',
  ButtonElement,
  defineButton,
);

export const IonCard = /*@__PURE__*/ fromDefinition<CardElement, Components.IonCard>(
  'ion-card',
  CardElement,
  defineCard,
);

export const IonContent = /*@__PURE__*/ fromDefinition<ContentElement, Components.IonContent>(
  'ion-content',
  ContentElement,
  defineContent,
);

export const IonHeader = /*@__PURE__*/ fromDefinition<HeaderElement, Components.IonHeader>(
  'ion-header',
  HeaderElement,
  defineHeader,
);

export const IonSpinner = /*@__PURE__*/ fromDefinition<SpinnerElement, Components.IonSpinner>(
  'ion-spinner',
  SpinnerElement,
  defineSpinner,
);

export const IonToolbar = /*@__PURE__*/ fromDefinition<ToolbarElement, Components.IonToolbar>(
  'ion-toolbar',
  ToolbarElement,
  defineToolbar,
);

type NavEvents = { onIonNavDidChange: EventName<CustomEvent<void>> };

const NavInner: StencilReactComponent<NavElement, NavEvents, Components.IonNav> =
  /*@__PURE__*/ createComponent({
    tagName: 'ion-nav',
    elementClass: NavElement,
    react: React,
    events: { onIonNavDidChange: 'ionNavDidChange' } as NavEvents,
    defineCustomElement: defineNav,
  });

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
  root: PageFactory;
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
        // Drawn before the stack looks at it: the transition starts on a page
        // that is there, and its first frame shows it whole.
        flushSync(() =>
          setViews((all) => [...all, { key, node: createPortal(page, host, String(key)) }]),
        );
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
  const element = useRef<NavElement | null>(null);
  useEffect(
    () =>
      whenPageTransition((transition) => {
        if (element.current) element.current.animation = transition;
      }),
    [],
  );
  const setElement = (nav: NavElement | null) => {
    element.current = nav;
    if (typeof ref === 'function') ref(nav);
    else if (ref) ref.current = nav;
  };
  return (
    <NavInner
      ref={setElement}
      root={root}
      delegate={delegate}
      onIonNavDidChange={onIonNavDidChange}
    >
      {views.map((view) => view.node)}
    </NavInner>
  );
}
