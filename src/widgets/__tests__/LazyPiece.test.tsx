/*
 * Checks the life of a lazily loaded piece: rendering at once when its module is present, waiting,
 * failing, retrying and preloading. A hand-settled import stands in for the network, so a test
 * decides when a load ends and can count how often one was started. Fake timers run throughout,
 * which makes the spinner's delay exact. Errors of loading and errors of the loaded component are
 * kept apart, the latter going to an outer boundary.
 */
import {
  act,
  fireEvent,
  fireEventAsync,
  render,
  renderAsync,
  screen,
} from '@testing-library/react-native';
import { Component, useState, type ReactNode } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';

import { AppThemeRoot } from '../../testing/appThemeRoot';
import { captureLogs } from '../../lib/log';
import { lazyPiece, PIECE_LOADING_DELAY_MS, PieceLoading } from '../LazyPiece';
import { lightTheme } from '../theme';

function Greeting({ name }: { name: string }) {
  return <Text>{`Hello ${name}`}</Text>;
}
const greetingModule = { Greeting };
type GreetingModule = typeof greetingModule;

/** An `import()` the test settles by hand, as a browser fetching the piece's file would. */
function deferredImport() {
  // Every call to load adds one entry, so the length counts the fetches and calls[0] settles the
  // first of them.
  const calls: { resolve: (m: GreetingModule) => void; reject: (e: unknown) => void }[] = [];
  const load = () =>
    new Promise<GreetingModule>((resolve, reject) => {
      calls.push({ resolve, reject });
    });
  return { load, calls };
}

// A piece that suspends is rendered, and pressed, in an awaited `act` (`renderAsync`,
// `fireEventAsync`): React retries a piece suspended inside a plain `act` only by chance.
const inPaper = (children: ReactNode) => (
  <AppThemeRoot theme={lightTheme}>
    <View>{children}</View>
  </AppThemeRoot>
);

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('a piece whose module is already in the bundle', () => {
  it('renders at once, as a phone shows it, with no loading frame', () => {
    // The promise also carries its module in _result. The plain synchronous render below finds the
    // text only if the piece takes the module from there instead of waiting for the promise.
    const Piece = lazyPiece(
      'greeting',
      () => Object.assign(Promise.resolve(greetingModule), { _result: greetingModule }),
      (m) => m.Greeting,
    );
    render(inPaper(<Piece name="Ada" />));
    expect(screen.getByText('Hello Ada')).toBeTruthy();
    expect(screen.queryByTestId('piece-loading')).toBeNull();
    expect(Piece.isLoaded).toBe(true);
  });
});

describe('the loading state', () => {
  it('stays blank for a fast load and shows a spinner once the wait is felt', async () => {
    render(inPaper(<PieceLoading />));
    // Stops one millisecond short of the delay, and the next step adds that last one, so both
    // sides of the limit are checked.
    await act(async () => jest.advanceTimersByTime(PIECE_LOADING_DELAY_MS - 1));
    expect(screen.queryByLabelText('Loading')).toBeNull();
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.getByLabelText('Loading')).toBeTruthy();
  });
});

describe('a piece fetched on first use', () => {
  it('shows its loading state until the code is here, then the piece', async () => {
    const { load, calls } = deferredImport();
    const Piece = lazyPiece('greeting', load, (m) => m.Greeting);
    await renderAsync(inPaper(<Piece name="Ada" />));
    // Rendering the piece started the load, and only once.
    expect(calls).toHaveLength(1);
    expect(screen.getByTestId('piece-loading')).toBeTruthy();

    await act(async () => calls[0].resolve(greetingModule));
    expect(await screen.findByText('Hello Ada')).toBeTruthy();
    expect(screen.queryByTestId('piece-loading')).toBeNull();
  });

  it('keeps what was entered on the loaded piece when the page around it renders again', async () => {
    function Form() {
      const [text, setText] = useState('');
      return <TextInput accessibilityLabel="Name" value={text} onChangeText={setText} />;
    }
    // Begins as a function that does nothing so that it is always callable; the loader swaps in
    // the real resolver when the piece first renders.
    let finish: (m: { Form: typeof Form }) => void = () => {};
    const Piece = lazyPiece(
      'form',
      () => new Promise<{ Form: typeof Form }>((resolve) => (finish = resolve)),
      (m) => m.Form,
    );
    function Page() {
      const [count, setCount] = useState(0);
      return (
        <>
          <Pressable accessibilityRole="button" onPress={() => setCount(count + 1)}>
            <Text>{`Render ${count}`}</Text>
          </Pressable>
          <Piece />
        </>
      );
    }
    await renderAsync(inPaper(<Page />));
    await act(async () => finish({ Form }));
    // The text lives in the state of Form. If a render of Page gave the piece a new component type
    // or showed its loading state again, Form would be mounted afresh and the field would be
    // empty.
    fireEvent.changeText(await screen.findByLabelText('Name'), 'Water plants');
    fireEvent.press(screen.getByText('Render 0'));
    expect(screen.getByText('Render 1')).toBeTruthy();
    expect(screen.getByLabelText('Name').props.value).toBe('Water plants');
  });

  it('says so with "Retry" when its file fails, and shows the piece once a retry loads it', async () => {
    const { load, calls } = deferredImport();
    const Piece = lazyPiece('greeting', load, (m) => m.Greeting);
    const logs = captureLogs();
    await renderAsync(inPaper(<Piece name="Ada" />));
    await act(async () => calls[0].reject(new Error('Loading module /greeting.js failed.')));
    expect(await screen.findByText('This part of Morrowly did not load')).toBeTruthy();
    // Capturing ends once the failure is on screen; the collected lines remain readable
    // afterwards.
    logs.stop();
    expect(logs.lines).toEqual([
      '[LazyPiece] greeting not loaded: Error: Loading module /greeting.js failed.',
    ]);
    // a render of its own does not fetch again: only the user's Retry does
    expect(calls).toHaveLength(1);

    await fireEventAsync.press(screen.getByRole('button', { name: 'Retry' }));
    // The failed promise is not reused: the press starts a second load, which has its own entry to
    // settle.
    expect(calls).toHaveLength(2);
    await act(async () => calls[1].resolve(greetingModule));
    expect(await screen.findByText('Hello Ada')).toBeTruthy();
    expect(screen.queryByText('This part of Morrowly did not load')).toBeNull();
  });

  it('lets the errors of a loaded piece reach the boundary above, not its load message', async () => {
    function Broken(): ReactNode {
      // The module itself loads without trouble and the error comes from rendering, which is what
      // separates this case from a failed fetch.
      throw new Error('a fault of the screen itself');
    }
    class Outer extends Component<{ children: ReactNode }, { caught: string | null }> {
      state = { caught: null as string | null };
      /**
       * Keeps the message of whatever was thrown below, so the test can tell which error arrived
       * here.
       */
      static getDerivedStateFromError(error: Error) {
        return { caught: error.message };
      }
      render() {
        return this.state.caught ? (
          <Text>{`Outer: ${this.state.caught}`}</Text>
        ) : (
          this.props.children
        );
      }
    }
    const Piece = lazyPiece(
      'broken',
      () => Promise.resolve({ Broken }),
      (m) => m.Broken,
    );
    // React reports errors caught by a boundary through console.error, which would fill the test
    // output with an expected failure.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await renderAsync(inPaper(<Outer>{<Piece />}</Outer>));
    expect(await screen.findByText('Outer: a fault of the screen itself')).toBeTruthy();
    expect(screen.queryByText('This part of Morrowly did not load')).toBeNull();
  });

  it('forgets a failed preload nobody waited on, so that opening the piece fetches again', async () => {
    const { load, calls } = deferredImport();
    const Piece = lazyPiece('greeting', load, (m) => m.Greeting);
    // Starts the load with no piece on screen, so no loading state or Retry button is there to
    // deal with the failure.
    const preloaded = Piece.preload();
    calls[0].reject(new Error('offline'));
    // A failed preload resolves to false instead of rejecting, so a caller that ignores the result
    // causes no unhandled rejection.
    expect(await preloaded).toBe(false);

    await renderAsync(inPaper(<Piece name="Ada" />));
    // The count of two shows that the rejected load was dropped; had it been kept, opening the
    // piece would go straight to the error.
    expect(calls).toHaveLength(2);
    await act(async () => calls[1].resolve(greetingModule));
    expect(await screen.findByText('Hello Ada')).toBeTruthy();
    // Once the module is here, preload reports success.
    expect(await Piece.preload()).toBe(true);
  });
});
