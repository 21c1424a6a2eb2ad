// Every page: an app bar with the logo (by brightness) and, above the start
// page, the back arrow; a centred scrolling column at most 800 wide.

import { IonContent, IonHeader, IonToolbar } from './ionic';
import { arrowBackSharp } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useEffect, useRef } from 'react';
import { assetUrl, LOGO_DARK, LOGO_LIGHT } from '../assets';
import { useDarkMode, useDevice } from '../services/hooks';
import { focusAfterFirstFrame } from '../services/firstFrame';
import { shellOf } from '../services/shell';
import { Glyph, RippleEffect } from './Glyph';
import { StepLine } from './ExchangeStatus';

export function Logo() {
  const dark = useDarkMode();
  const path = dark ? LOGO_DARK : LOGO_LIGHT;
  return <img className="vunk-logo" src={assetUrl(path) ?? ''} alt="vunk" data-asset={path} />;
}

/** The arrow that closes the top page, as the system Back does. */
function BackButton() {
  const device = useDevice();
  return (
    <button
      type="button"
      slot="start"
      className="vunk-back ion-activatable ion-focusable"
      aria-label="back"
      onClick={() => void shellOf(device).pages.pop()}
    >
      <Glyph icon={arrowBackSharp} />
      <RippleEffect type="unbounded" />
    </button>
  );
}

export function AppBar({ back }: { back: boolean }) {
  return (
    <IonHeader>
      <IonToolbar>
        {back && <BackButton />}
        <div className="vunk-appbar-logo">
          <Logo />
        </div>
      </IonToolbar>
    </IonHeader>
  );
}

export function PageFrame({
  children,
  back = true,
  title,
  step = null,
}: {
  children: ReactNode;
  back?: boolean;
  title?: string;
  /** The step of the flow this page stands at, above the title. */
  step?: string | null;
}) {
  const heading = useRef<HTMLHeadingElement>(null);
  // A screen reader starts on the new page's title after each push, unless a
  // field of the page has taken the focus already (its effect asks first).
  useEffect(
    () =>
      focusAfterFirstFrame(heading.current, () => {
        const page = heading.current?.closest('.ion-page');
        if (page?.contains(document.activeElement) && document.activeElement !== page) return;
        heading.current?.focus({ preventScroll: true });
      }),
    [],
  );
  return (
    <>
      <AppBar back={back} />
      <IonContent>
        <div className="vunk-column">
          <StepLine step={step} />
          {title !== undefined && (
            <h1 className="vunk-title" ref={heading} tabIndex={-1}>
              {title}
            </h1>
          )}
          {children}
        </div>
      </IonContent>
    </>
  );
}

/** Small print at the bottom of a page ("HOW IT WORKS: …"). */
export function HowItWorks({ text }: { text: string }) {
  return <p className="vunk-how">{text}</p>;
}
