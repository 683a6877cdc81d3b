/*
 * Mounts the real introduction and welcome guide in a small native stack, with stubs for the home
 * screen and the wizard, and checks where each way out of them leads. The tests render through
 * renderApp, press buttons by their text, then look at the route names held by navigatorKey and at
 * what landed in the in-memory store. The platform is installed anew before each test, and has to
 * be in place before renderApp mounts anything that reads it.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Button } from 'react-native-paper';

import { AppThemeRoot } from '../../testing/appThemeRoot';
import { ReminderService } from '../../services/reminderService';
import { navigatorKey, type RootStackParamList } from '../../navigation';
import type { MemoryPlatform } from '../../platform/memory';
import {
  createAppQueryClient,
  peekProvider,
  ProviderContainer,
  remindersProvider,
} from '../../providers';
import { installMemoryPlatform } from '../../testing/fixtures';
import { hideMessage, MessageBarHost } from '../../widgets/messageBar';
import { usePageResult } from '../../widgets/pageResult';
import { lightTheme } from '../../widgets/theme';
import { ADHDOnboardingScreen } from '../ADHDOnboardingScreen';
import { OnboardingScreen } from '../OnboardingScreen';

const Stack = createNativeStackNavigator<RootStackParamList>();

function HomeStub() {
  return <Button>Home stub</Button>;
}

// Leaves as the wizard does without saving: its page result answers no.
function WizardStub({ route }: { route: { params?: { resultKey?: string } } }) {
  // The route may carry no params; the optional chaining then passes undefined on instead of
  // throwing during render.
  const { finish } = usePageResult(route.params?.resultKey);
  return <Button onPress={() => finish(false)}>Leave wizard</Button>;
}

let platform: MemoryPlatform;

beforeEach(() => {
  platform = installMemoryPlatform();
  // The message bar is driven from outside the rendered tree, so a message from an earlier test
  // has to be cleared by hand.
  hideMessage();
});

/**
 * The first route decides what lies beneath: 'Onboarding' starts with no Home in the stack, while
 * 'Home' keeps it under whatever is opened later. The client is returned so a test can read
 * provider state from outside React.
 */
function renderApp(first: 'Onboarding' | 'Home') {
  const client = createAppQueryClient();
  render(
    <ProviderContainer client={client}>
      <AppThemeRoot theme={lightTheme}>
        <NavigationContainer ref={navigatorKey}>
          <Stack.Navigator initialRouteName={first} screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Home" component={HomeStub} />
            <Stack.Screen name="Onboarding" component={ADHDOnboardingScreen} />
            <Stack.Screen name="WelcomeGuide" component={OnboardingScreen} />
            <Stack.Screen name="CreateReminder" component={WizardStub} />
          </Stack.Navigator>
        </NavigationContainer>
        <MessageBarHost />
      </AppThemeRoot>
    </ProviderContainer>,
  );
  return client;
}

/**
 * Gives undefined while the container has no root state, so a comparison inside waitFor simply
 * fails and is tried again.
 */
const routeNames = () => navigatorKey.getRootState()?.routes.map((r) => r.name);
/**
 * Navigation is triggered from outside React here, so act flushes the resulting updates before the
 * caller queries the screen.
 */
const open = (name: 'Onboarding' | 'WelcomeGuide') =>
  act(() => {
    navigatorKey.navigate(name);
  });

/**
 * Looks the button up anew for each press, waiting for it to appear. findByText fails on several
 * matches, so just one 'Next' may be mounted at a time.
 */
async function pressNext(times: number) {
  for (let i = 0; i < times; i += 1) fireEvent.press(await screen.findByText('Next'));
}

describe('the first-run introduction', () => {
  it('"Skip for now" stores the flag and gives way to the home screen', async () => {
    renderApp('Onboarding');
    fireEvent.press(await screen.findByText('Skip for now'));
    expect(await screen.findByText('Home stub')).toBeTruthy();
    // The exact list matters: it shows that the introduction was removed from the stack, not
    // merely covered by Home.
    expect(routeNames()).toEqual(['Home']);
    expect(await platform.store.getBool('adhd_onboarding_completed')).toBe(true);
  });

  it('ends in the wizard, and leaving it without saving still lands on home', async () => {
    renderApp('Onboarding');
    await pressNext(4);
    fireEvent.press(await screen.findByText("Let's set up your first moment"));
    fireEvent.press(await screen.findByText('Leave wizard'));
    expect(await screen.findByText('Home stub')).toBeTruthy();
    expect(routeNames()).toEqual(['Home']);
    expect(await platform.store.getBool('adhd_onboarding_completed')).toBe(true);
  });

  it('opened from the running app goes back to its home screen instead of adding a second one', async () => {
    renderApp('Home');
    await screen.findByText('Home stub');
    open('Onboarding');
    fireEvent.press(await screen.findByText('Skip for now'));
    // Polls the routes instead of looking for the stub's text, since Home was already in the
    // stack. Pushing a second Home would give a longer list and fail here.
    await waitFor(() => expect(routeNames()).toEqual(['Home']));

    open('Onboarding');
    await pressNext(4);
    fireEvent.press(await screen.findByText("Let's set up your first moment"));
    fireEvent.press(await screen.findByText('Leave wizard'));
    await waitFor(() => expect(routeNames()).toEqual(['Home']));
  });
});

describe('the welcome guide', () => {
  // Walks the guide from Home to its end. Waiting until only Home is left lets the next call start
  // from the same stack.
  async function complete() {
    open('WelcomeGuide');
    await pressNext(3);
    fireEvent.press(await screen.findByText('Get Started'));
    await waitFor(() => expect(routeNames()).toEqual(['Home']));
  }

  it('adds a planned sample moment with a fresh id each time, and the list shows it', async () => {
    const client = renderApp('Home');
    await screen.findByText('Home stub');
    await complete();
    await complete();

    const stored = await new ReminderService().getReminders();
    expect(stored.map((r) => r.name)).toEqual(['Morning Medication', 'Morning Medication']);
    // A set drops duplicates, so size 2 for two entries proves that the ids differ although the
    // names are equal.
    expect(new Set(stored.map((r) => r.id)).size).toBe(2);
    expect(await platform.store.getBool('onboarding_completed')).toBe(true);
    expect(platform.memory.notifications.pendingRequests().length).toBeGreaterThan(0);
    await waitFor(() => {
      const list = peekProvider(client, remindersProvider);
      // The -1 stands for a list that is not loaded, which keeps that state apart from an empty
      // list while waitFor polls.
      expect(list.status === 'data' ? list.value.length : -1).toBe(2);
    });
  });

  it('says what failed and stays on its last page with the button usable', async () => {
    renderApp('Home');
    await screen.findByText('Home stub');
    open('WelcomeGuide');
    await pressNext(3);
    // Set only after the pages have been walked, so the failure meets the writes started by 'Get
    // Started'. The error text begins in lower case and is expected in the message with a capital.
    platform.memory.store.failWrites = new Error('disk full');
    fireEvent.press(await screen.findByText('Get Started'));
    expect(await screen.findByText('Error setting up: Disk full')).toBeTruthy();
    expect(routeNames()).toEqual(['Home', 'WelcomeGuide']);
    expect(screen.getByRole('button', { name: 'Get Started' })).not.toBeDisabled();
  });
});
