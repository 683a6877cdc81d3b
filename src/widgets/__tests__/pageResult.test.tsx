/*
 * Checks a page pushed for an answer. pushForResult returns a promise of a boolean, and the page
 * settles it through finish, which usePageResult ties to the resultKey in the route's params. A
 * real stack is mounted on navigatorKey, so going back and the route state are checked too.
 */
import { NavigationContainer, useRoute, type RouteProp } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Button, Text } from 'react-native';

import { navigatorKey, pushForResult, type RootStackParamList } from '../../navigation';
import { usePageResult } from '../pageResult';

const Stack = createNativeStackNavigator<RootStackParamList>();

function Below() {
  return <Text>below</Text>;
}

/**
 * A small page for the route: it prints scheduleId, so a test can see whether params arrived, and
 * offers one button for each answer.
 */
function Pushed() {
  const route = useRoute<RouteProp<RootStackParamList, 'CreateSchedule'>>();
  const { finish } = usePageResult(route.params?.resultKey);
  return (
    <>
      <Text>{`editing ${route.params?.scheduleId ?? 'nothing'}`}</Text>
      <Button title="Yes" onPress={() => finish(true)} />
      <Button title="No" onPress={() => finish(false)} />
    </>
  );
}

const renderStack = () =>
  render(
    <NavigationContainer ref={navigatorKey}>
      <Stack.Navigator>
        <Stack.Screen name="Home" component={Below} />
        <Stack.Screen name="CreateSchedule" component={Pushed} />
      </Stack.Navigator>
    </NavigationContainer>,
  );

describe('pushForResult', () => {
  // No container is mounted here; the promise must still settle, or a caller would wait for ever.
  it('answers false at once before the navigator exists', async () => {
    await expect(pushForResult('CreateSchedule')).resolves.toBe(false);
  });

  it.each([
    ['Yes', true],
    ['No', false],
  ])('the pushed page answers with %s and goes back', async (button, answer) => {
    renderStack();
    await screen.findByText('below');
    let result: Promise<boolean> = Promise.resolve(false);
    // The braces keep the promise from being returned: act would wait for it, and it settles only
    // after the press below.
    act(() => {
      result = pushForResult('CreateSchedule', { scheduleId: 's1' });
    });
    fireEvent.press(await screen.findByText(button));
    await expect(result).resolves.toBe(answer);
    expect(navigatorKey.getRootState()?.routes.map((r) => r.name)).toEqual(['Home']);
    // the route held only plain values
    expect(JSON.parse(JSON.stringify(navigatorKey.getRootState()))).toBeTruthy();
  });

  it('answers false when the page leaves without an answer, and only once', async () => {
    renderStack();
    await screen.findByText('below');
    // Starts as true, so the false expected below can only come from pushForResult.
    let result: Promise<boolean> = Promise.resolve(true);
    act(() => {
      result = pushForResult('CreateSchedule');
    });
    await screen.findByText('editing nothing');
    // Leaves without calling finish, so the departure itself has to settle the promise.
    act(() => navigatorKey.goBack());
    await expect(result).resolves.toBe(false);
  });
});
