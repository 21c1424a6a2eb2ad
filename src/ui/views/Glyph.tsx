// Icons as masks drawn in the text colour, and the touch ripple, without the
// icon component: the start page loads neither the icon component nor its
// icon set, only the few pictures it shows.

import {
  IonRippleEffect as RippleElement,
  defineCustomElement as defineRipple,
} from '@ionic/core/components/ion-ripple-effect.js';
import type { Components } from '@ionic/core';
import type { CSSProperties } from 'react';
import { glyphUrl } from './icons';
import { fromDefinition } from './ionic';

/** An icon one em square; hidden from screen readers, as its control carries the name. */
export function Glyph({
  icon,
  className,
  slot,
  name,
}: {
  icon: string;
  className?: string;
  slot?: string;
  /** What the icon stands for, for tests to read (`data-icon`). */
  name?: string;
}) {
  return (
    <span
      className={className ? `vunk-glyph ${className}` : 'vunk-glyph'}
      style={{ '--vunk-glyph': glyphUrl(icon) } as CSSProperties}
      slot={slot}
      data-icon={name}
      aria-hidden="true"
    />
  );
}

/** The touch ripple of a control marked `ion-activatable`. */
export const RippleEffect = /*@__PURE__*/ fromDefinition<RippleElement, Components.IonRippleEffect>(
  'ion-ripple-effect',
  RippleElement,
  defineRipple,
);
