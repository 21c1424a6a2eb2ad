// App life cycle on the phone: Capacitor App's state changes.
import type { AppPlugin } from '@capacitor/app';
import type { Lifecycle } from '../ports';

export type AppStatePlugin = Pick<AppPlugin, 'addListener'>;

export interface AndroidAppStates extends Lifecycle {
  /** Calls back with true on resume and false when the app becomes inactive. */
  onChange(listener: (active: boolean) => void): () => void;
}

export function createAndroidAppStates(app: AppStatePlugin): AndroidAppStates {
  const listeners = new Set<(active: boolean) => void>();
  void app
    .addListener('appStateChange', ({ isActive }) =>
      listeners.forEach((listener) => listener(isActive)),
    )
    .catch(() => undefined);
  const onChange = (listener: (active: boolean) => void) => {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  };
  return { onChange, onForeground: (listener) => onChange((active) => active && listener()) };
}
