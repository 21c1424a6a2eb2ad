// The simulated phone's notification banner: a reminder that came due by the
// phone's clock stands at the top of the screen, above every page, until it
// is tapped (which opens its record) or put away.

import { closeOutline, timeOutline } from 'ionicons/icons';
import { useSyncExternalStore } from 'react';
import type { SimReminders } from '../../platform/web/reminders';
import { useDevice } from '../services/hooks';
import { reminderText } from '../services/reminders';
import { useClockRead } from '../services/clockWatch';
import { lapseOf } from '../../exchange';
import { validityChangesAt } from './ExchangeStatus';
import { Glyph } from './Glyph';

export function ReminderBanner({ reminders }: { reminders: SimReminders }) {
  const shown = useSyncExternalStore(
    (listener) => reminders.onShownChange(listener),
    () => reminders.shown(),
  );
  const latest = shown[shown.length - 1];
  // Read again from the record as the clock moves: "expires in 54 min", then "expired".
  const device = useDevice();
  const recordOf = () => device.docs.transactions.find((r) => r.id === latest?.recordId);
  const text = useClockRead(
    () => {
      const record = recordOf();
      return record ? reminderText(record, device.platform.clock.now().getTime()) : latest?.text;
    },
    (nowMs) => {
      const record = recordOf();
      const lapsesAt = record ? lapseOf(record) : null;
      return lapsesAt ? validityChangesAt(lapsesAt, nowMs) : Infinity;
    },
    true,
  );
  return (
    <div className="vunk-banner-area" aria-live="polite">
      {latest && (
        <div className="vunk-banner" data-reminder={latest.recordId} key={latest.id}>
          <button
            type="button"
            className="vunk-banner-open"
            onClick={() => reminders.tap(latest.id)}
          >
            <Glyph icon={timeOutline} className="vunk-banner-icon" />
            <span className="vunk-banner-body">
              <span className="vunk-banner-app">vunk · now</span>
              <span className="vunk-banner-text">{text ?? latest.text}</span>
            </span>
          </button>
          <button
            type="button"
            className="vunk-banner-close"
            aria-label="dismiss reminder"
            onClick={() => reminders.dismiss(latest.id)}
          >
            <Glyph icon={closeOutline} />
          </button>
        </div>
      )}
    </div>
  );
}
