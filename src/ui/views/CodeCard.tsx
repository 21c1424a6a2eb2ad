// A code as selectable text with a copy button that copies it and goes home.

import { IonButton, IonCard, IonCardContent, IonIcon } from '@ionic/react';
import { copyOutline } from 'ionicons/icons';
import { copyCodeAndReturn } from '../services/operations';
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
      </IonCardContent>
    </IonCard>
  );
}
