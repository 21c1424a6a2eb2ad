// A code as selectable text with a copy button that copies it and goes home,
// and a share button that hands it to the share sheet and stays.

import type { Components } from '@ionic/core';
import {
  IonCardContent as CardContentElement,
  defineCustomElement as defineCardContent,
} from '@ionic/core/components/ion-card-content.js';
import { fromDefinition, IonButton, IonCard } from './ionic';
import { copyOutline, shareSocialOutline } from 'ionicons/icons';
import { copyCodeAndReturn, shareCode } from '../services/operations';
import { useDevice } from '../services/hooks';
import { Glyph } from './Glyph';

// Only the code pages use it, so it loads with them.
const IonCardContent = /*@__PURE__*/ fromDefinition<CardContentElement, Components.IonCardContent>(
  'ion-card-content',
  CardContentElement,
  defineCardContent,
);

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
          <Glyph slot="icon-only" icon={copyOutline} />
        </IonButton>
        <IonButton
          fill="clear"
          className="vunk-card-share"
          aria-label="share code"
          onClick={() => void shareCode(device, code)}
        >
          <Glyph slot="icon-only" icon={shareSocialOutline} />
        </IonButton>
      </IonCardContent>
    </IonCard>
  );
}
