// Every page: an app bar with the logo (by brightness) and, above the start
// page, the back arrow; a centred scrolling column at most 800 wide.

import { IonBackButton, IonButtons, IonContent, IonHeader, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { assetUrl, LOGO_DARK, LOGO_LIGHT } from '../assets';
import { useDarkMode } from '../services/hooks';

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
            <IonBackButton text="" />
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
}: {
  children: ReactNode;
  back?: boolean;
  title?: string;
}) {
  return (
    <>
      <AppBar back={back} />
      <IonContent>
        <div className="vunk-column">
          {title !== undefined && <h1 className="vunk-title">{title}</h1>}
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
