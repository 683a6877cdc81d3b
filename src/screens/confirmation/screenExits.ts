import { StackActions } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { RootStackParamList } from '../../navigation';

type Navigation = Pick<
  NativeStackNavigationProp<RootStackParamList>,
  'canGoBack' | 'dispatch' | 'goBack'
>;

/**
 * Back to the first page of the app. A tap opens its screen on top of what the stack shows; a
 * screen that is somehow the only page gives way to the home screen, so an answered nudge never
 * stays on show.
 */
export function returnToFirstPage(navigation: Navigation): void {
  if (navigation.canGoBack()) navigation.dispatch(StackActions.popToTop());
  else navigation.dispatch(StackActions.replace('Home'));
}

/** One page back, or to the home screen when there is nothing below. */
export function closeScreen(navigation: Navigation): void {
  if (navigation.canGoBack()) navigation.goBack();
  else navigation.dispatch(StackActions.replace('Home'));
}
