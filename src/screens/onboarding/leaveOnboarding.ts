import { StackActions } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { RootStackParamList } from '../../navigation';

type Navigation = Pick<
  NativeStackNavigationProp<RootStackParamList>,
  'canGoBack' | 'dispatch' | 'addListener' | 'push'
>;

/**
 * Ends an onboarding flow on the home screen. On a first run the flow is the stack's only page
 * and gives way to the home screen; opened from a running app it goes back to the home screen
 * that is already there, so Back never leads to a second one.
 */
export function leaveOnboarding(navigation: Navigation): void {
  if (navigation.canGoBack()) navigation.dispatch(StackActions.popToTop());
  else navigation.dispatch(StackActions.replace('Home'));
}

/** Opens the create-moment wizard on top and resolves once the flow is shown again. */
export function openWizardAndWait(navigation: Navigation): Promise<void> {
  return new Promise((resolve) => {
    const unsubscribe = navigation.addListener('focus', () => {
      unsubscribe();
      resolve();
    });
    navigation.push('CreateReminder');
  });
}
