// App life cycle of the simulated phone: the browser's visibility (through
// Capacitor App) and the simulator's foreground and background buttons.

import { App } from '@capacitor/app';
import type { Lifecycle } from '../ports';

export interface AppStates extends Lifecycle {
  /** Calls back with true on resume and false when the app becomes inactive. */
  onChange(listener: (active: boolean) => void): () => void;
  /** Used by the simulator commands. */
  emit: (active: boolean) => void;
}

export function createAppStates(): AppStates {
  const listeners = new Set<(active: boolean) => void>();
  const emit = (active: boolean) => listeners.forEach((listener) => listener(active));
  void App.addListener('appStateChange', ({ isActive }) => emit(isActive)).catch(() => undefined);
  const onChange = (listener: (active: boolean) => void) => {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  };
  return {
    onChange,
    emit,
    onForeground: (listener) => onChange((active) => active && listener()),
  };
}
