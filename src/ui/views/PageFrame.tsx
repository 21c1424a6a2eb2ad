// Every page: an app bar with the logo (by brightness) and, above the start
// page, the back arrow; a centred scrolling column at most 800 wide.

import { IonBackButton, IonButtons, IonContent, IonHeader, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { useEffect, useRef } from 'react';
import { assetUrl, LOGO_DARK, LOGO_LIGHT } from '../assets';
import { useDarkMode } from '../services/hooks';
import { StepLine } from './ExchangeStatus';

export function Logo() {
  const dark = useDarkMode();
  const path = dark ? LOGO_DARK : LOGO_LIGHT;
  return <img className="vunk-logo" src={assetUrl(path) ?? ''} alt="vunk" data-asset={path} />;
}

export function AppBar({ back }: { back: boolean }) {
  return (
    <IonHeader>
      <IonToolbar>
        {back && (
          <IonButtons slot="start">
            <IonBackButton text="" aria-label="back" />
          </IonButtons>
        )}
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
  // A screen reader starts on the new page's title after each push.
  useEffect(() => heading.current?.focus({ preventScroll: true }), []);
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
