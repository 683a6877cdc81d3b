import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

/**
 * The stack's screen list. Screens are pushed by the code that opens them; their parameters are
 * typed here so that a push from outside a screen (a notification tap) is checked too.
 */
export type RootStackParamList = {
  Loading: undefined;
  Onboarding: undefined;
  Home: undefined;
};

export type ScreenName = keyof RootStackParamList;

/** The one global navigator key, given to the app root's container. */
export const navigatorKey = createNavigationContainerRef<RootStackParamList>();

/**
 * Pushes a screen from code outside the screens. Before the container is ready there is no
 * stack to push onto, so nothing is pushed and false comes back.
 */
export function pushScreen<N extends ScreenName>(
  name: N,
  ...params: RootStackParamList[N] extends undefined ? [] : [RootStackParamList[N]]
): boolean {
  if (!navigatorKey.isReady()) return false;
  navigatorKey.dispatch(StackActions.push(name, params[0]));
  return true;
}
