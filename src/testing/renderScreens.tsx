// Mounts screens of the app in a stack with the providers, the theme and the message bar, as the
// app root does, on whatever memory device the test installed.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { QueryClient } from '@tanstack/react-query';
import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native-paper';

import {
  forgetLastPushForTests,
  navigatorKey,
  type RootStackParamList,
  type ScreenName,
} from '../navigation';
import { AppThemeRoot } from './appThemeRoot';
import { createAppQueryClient, ProviderContainer } from '../providers';
import { currentMessage, MessageBarHost } from '../widgets/messageBar';
import { lightTheme } from '../widgets/theme';

const Stack = createNativeStackNavigator<RootStackParamList>();

function HomeStub() {
  return <Text>Home stub</Text>;
}

/**
 * The stack starts on a stand-in home page; `open` pushes the first screen to test on top of it.
 * Screens not given are stand-ins that show their name, so a push to them can be seen.
 */
export function renderScreens(screens: Partial<Record<ScreenName, ComponentType>>): {
  client: QueryClient;
  open: (name: ScreenName) => void;
  routeNames: () => string[] | undefined;
} {
  // each render is a new app: a push of an earlier test is no double tap of this one
  forgetLastPushForTests();
  const client = createAppQueryClient();
  const stub = (name: string) =>
    function Stub() {
      return <Text>{`${name} page`}</Text>;
    };
  const names: ScreenName[] = [
    'Settings',
    'Moments',
    'QuietHoursSettings',
    'AdaptiveSuggestions',
    'BatteryOptimization',
    'WelcomeGuide',
  ];
  render(
    <ProviderContainer client={client}>
      <AppThemeRoot theme={lightTheme}>
        <NavigationContainer ref={navigatorKey}>
          <Stack.Navigator initialRouteName="Home" screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Home" component={HomeStub} />
            {names.map((name) => (
              <Stack.Screen key={name} name={name} component={screens[name] ?? stub(name)} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
        <MessageBarHost />
      </AppThemeRoot>
    </ProviderContainer>,
  );
  return {
    client,
    open: (name) =>
      act(() => {
        navigatorKey.dispatch({ type: 'PUSH', payload: { name } });
      }),
    routeNames: () => navigatorKey.getRootState()?.routes.map((r) => r.name),
  };
}

/** Waits until the one message bar shows `text`, and answers the message shown. */
export async function findMessage(text: string) {
  await screen.findByText(text);
  const message = currentMessage();
  if (message?.text !== text) throw new Error(`The bar shows ${JSON.stringify(message?.text)}`);
  return message;
}
