import { StackActions } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { RootStackParamList } from '../../navigation';

type Navigation = Pick<NativeStackNavigationProp<RootStackParamList>, 'canGoBack' | 'dispatch'>;

/**
 * Ends an onboarding flow on the home screen. On a first run the flow is the stack's only page
 * and gives way to the home screen; opened from a running app it goes back to the home screen
 * that is already there, so Back never leads to a second one.
 */
export function leaveOnboarding(navigation: Navigation): void {
  if (navigation.canGoBack()) navigation.dispatch(StackActions.popToTop());
  else navigation.dispatch(StackActions.replace('Home'));
}
