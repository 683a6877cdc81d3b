import { AppState, type AppStateStatus } from 'react-native';

import type { AppLifecycle } from '../ports';

/**
 * A return to the foreground is a change to "active" from anything else: from the background,
 * and on iOS also from "inactive" (the notification centre, a system sheet), after which the
 * user may have changed a setting or crossed a time zone as well.
 */
export const nativeLifecycle: AppLifecycle = {
  onForeground(listener) {
    let last: AppStateStatus = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      const returned = next === 'active' && last !== 'active';
      last = next;
      if (returned) listener();
    });
    return () => subscription.remove();
  },
};
