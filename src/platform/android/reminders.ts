// Reminders on the phone: scheduled local notifications, keyed by the
// reminder id, carrying the record id for the tap. They are inexact alarms
// allowed while the phone dozes: an exact one needs a permission that Android
// denies by default and that the plugin would ask for on the "Alarms &
// reminders" settings screen. Android delivers an inexact alarm within an
// hour after its time (outside battery saver), so each is set that much
// earlier and still shows before the reminder's own time.
import type { PermissionState, PluginListenerHandle } from '@capacitor/core';
import type { Reminder, Reminders } from '../reminders';

/** How much earlier than asked an inexact reminder is set. */
export const INEXACT_LEAD_MS = 3_600_000;

/** The part of the Local Notifications plugin the reminders use. */
export interface NotificationsPlugin {
  checkPermissions(): Promise<{ display: PermissionState }>;
  requestPermissions(): Promise<{ display: PermissionState }>;
  schedule(options: {
    notifications: {
      id: number;
      title: string;
      body: string;
      schedule: { at: Date; allowWhileIdle: boolean };
      extra: { recordId: string };
      isExactNotification: boolean;
    }[];
  }): Promise<unknown>;
  cancel(options: { notifications: { id: number }[] }): Promise<void>;
  getPending(): Promise<{ notifications: { id: number }[] }>;
  addListener(
    eventName: 'localNotificationActionPerformed',
    listener: (action: { notification: { extra?: unknown } }) => void,
  ): Promise<PluginListenerHandle>;
}

function recordIdOf(extra: unknown): string | null {
  if (typeof extra !== 'object' || extra === null) return null;
  const id = (extra as { recordId?: unknown }).recordId;
  return typeof id === 'string' && id !== '' ? id : null;
}

export function createAndroidReminders(plugin: NotificationsPlugin): Reminders {
  // The system shows its dialog once; a second request in the same run after a
  // dismissal would only nag.
  let asked = false;
  const allowed = async (): Promise<boolean> => {
    const { display } = await plugin.checkPermissions();
    if (display === 'granted') return true;
    if (display === 'denied' || asked) return false;
    asked = true;
    return (await plugin.requestPermissions()).display === 'granted';
  };
  return {
    schedule: async (reminder: Reminder) => {
      try {
        if (!(await allowed())) return false;
        await plugin.schedule({
          notifications: [
            {
              id: reminder.id,
              title: 'vunk',
              body: reminder.text,
              schedule: { at: new Date(reminder.atMs - INEXACT_LEAD_MS), allowWhileIdle: true },
              extra: { recordId: reminder.recordId },
              isExactNotification: false,
            },
          ],
        });
        return true;
      } catch {
        return false;
      }
    },
    cancel: async (ids) => {
      if (ids.length === 0) return;
      try {
        await plugin.cancel({ notifications: ids.map((id) => ({ id })) });
      } catch {
        // A reminder that cannot be taken back shows once; its tap finds the record.
      }
    },
    scheduled: async () => {
      try {
        return (await plugin.getPending()).notifications.map((n) => n.id);
      } catch {
        return [];
      }
    },
    onOpen: (listener) => {
      const handle = plugin
        .addListener('localNotificationActionPerformed', (action) => {
          const id = recordIdOf(action.notification.extra);
          if (id !== null) listener(id);
        })
        .catch(() => null);
      return () => void handle.then((h) => h?.remove()).catch(() => undefined);
    },
  };
}
