// A code as selectable text with a copy button that copies it and goes home,
// and a share button that hands it to the share sheet and stays.

import { IonButton, IonCard, IonCardContent, IonIcon } from '@ionic/react';
import { copyOutline, shareSocialOutline } from 'ionicons/icons';
import { copyCodeAndReturn, shareCode } from '../services/operations';
import { useDevice } from '../services/hooks';

export function CodeCard({ code }: { code: string }) {
  const device = useDevice();
  return (
    <IonCard className="vunk-code-card">
      <IonCardContent>
        <div className="vunk-code-text">{code}</div>
        <IonButton
          fill="clear"
          className="vunk-copy"
          aria-label="copy code"
          onClick={() => copyCodeAndReturn(device, code)}
        >
          <IonIcon slot="icon-only" icon={copyOutline} aria-hidden="true" />
        </IonButton>
        <IonButton
          fill="clear"
          className="vunk-card-share"
          aria-label="share code"
          onClick={() => void shareCode(device, code)}
        >
          <IonIcon slot="icon-only" icon={shareSocialOutline} aria-hidden="true" />
        </IonButton>
      </IonCardContent>
    </IonCard>
  );
}
