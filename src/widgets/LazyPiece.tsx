import { NavigationContext } from '@react-navigation/native';
import {
  Component,
  createElement,
  Suspense,
  use,
  useContext,
  useEffect,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { formatError, log } from '../lib/log';
import { Button } from './Button';
import { afterSharedCode, installPieceLoader } from './pieceLoader';
import { ReadableAppTheme } from './readableColors';
import { Spinner } from './Spinner';
import { Text } from './Text';
import { useMorrowlyTheme } from './theme';

/**
 * How long a piece may take before the loading state shows. A piece served from the same host
 * usually arrives well within it, and a spinner that flashes for a few frames reads as a jolt.
 */
export const PIECE_LOADING_DELAY_MS = 400;

/** A piece's code could not be fetched or run: the only failure the piece's boundary answers. */
export class PieceLoadError extends Error {
  readonly name = 'PieceLoadError';
  constructor(
    readonly piece: string,
    readonly cause: unknown,
  ) {
    super(`Could not load ${piece}: ${formatError(cause)}`);
  }
}

/** A component whose code loads on its first use, shown with its own loading and failure states. */
export interface LazyPiece<P extends object> {
  (props: P): ReactNode;
  displayName: string;
  /** Fetches the code now; resolves true once it can render at once, false when it failed. */
  preload(): Promise<boolean>;
  /** True once the code is here (a render shows the piece without suspending). */
  readonly isLoaded: boolean;
}

type PaperRootModule = typeof import('./paperRoot');

// Paper comes with the first piece: the first screen draws without it, and every piece is drawn
// inside its provider (theme, icons, the portal host of its dialogs), from a module the pieces
// share (so on the web it lives in the shared file, which must come first).
let paperRootModule: PaperRootModule | null = null;
function loadPaperRoot(): ImportPromise<PaperRootModule> {
  if (paperRootModule) {
    return Object.assign(Promise.resolve(paperRootModule), { _result: paperRootModule });
  }
  return afterSharedCode(() => import('./paperRoot'));
}

interface PieceState<M, P> {
  name: string;
  load: () => Promise<M>;
  /** the piece inside Paper's root, made once */
  wrapped: (module: M, root: PaperRootModule) => ComponentType<P>;
  loaded: ComponentType<P> | null;
  pending: Promise<ComponentType<P>> | null;
  /** a render waits on `pending`, so its failure must stand until Retry */
  watched: boolean;
}

// Pieces whose last load failed and that a render showed as failed: Retry lets them load again.
const failedPieces = new Set<{ pending: unknown; watched: boolean }>();

/**
 * Metro's `import()` puts the module itself on the promise (`_result`) when it is already in the
 * bundle: always on a phone, and on the web once another piece brought its file. Such a piece
 * renders at once, without a loading frame.
 */
type ImportPromise<M> = Promise<M> & { _result?: M | Promise<M> };

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as PromiseLike<unknown> | null)?.then === 'function';
}

/** The piece's module and Paper's root together; at once, as Metro gives each, when both are. */
function withPaperRoot<M>(
  piece: ImportPromise<M>,
  root: ImportPromise<PaperRootModule>,
): ImportPromise<[M, PaperRootModule]> {
  const both: ImportPromise<[M, PaperRootModule]> = Promise.all([piece, root]);
  const [early, earlyRoot] = [piece._result, root._result];
  if (
    early !== undefined &&
    !isThenable(early) &&
    earlyRoot !== undefined &&
    !isThenable(earlyRoot)
  ) {
    both._result = [early, earlyRoot];
  }
  return both;
}

/** Starts loading, or finishes at once when the module is here; the promise while it is not. */
function fetchPiece<M, P>(
  state: PieceState<M, P>,
  forRender = false,
): Promise<ComponentType<P>> | null {
  if (state.loaded) return null;
  if (forRender) state.watched = true;
  if (state.pending) return state.pending;
  installPieceLoader();
  let request: ImportPromise<[M, PaperRootModule]>;
  try {
    request = withPaperRoot(state.load(), loadPaperRoot());
  } catch (error) {
    request = Promise.reject(error);
  }
  const early = request._result;
  if (early !== undefined && !isThenable(early)) {
    try {
      paperRootModule = early[1];
      state.loaded = state.wrapped(...early);
      return null;
    } catch {
      // not usable as it stands: take the promise's answer below
    }
  }
  const pending = request.then(
    (modules) => {
      paperRootModule = modules[1];
      state.loaded = state.wrapped(...modules);
      return state.loaded;
    },
    (error: unknown) => {
      log(`[LazyPiece] ${state.name} not loaded: ${formatError(error)}`);
      // A failed preload nobody waits on is forgotten, so that opening the piece tries again;
      // one that a render waits on stays failed until Retry, or the render would loop.
      if (state.watched) failedPieces.add(state);
      else state.pending = null;
      throw new PieceLoadError(state.name, error);
    },
  );
  state.pending = pending;
  return pending;
}

/** Lets every piece that failed to load try again at its next render. */
export function retryFailedPieces(): void {
  for (const state of failedPieces) {
    state.pending = null;
    state.watched = false;
  }
  failedPieces.clear();
}

/**
 * A component whose module is loaded with `import()` on its first render: on the web the
 * browser fetches its file then; a phone's one bundle has it already. `load` is the `import()`,
 * `pick` takes the component from the module, `name` is for the log. Until the code is here
 * the piece shows a quiet loading state, and when it fails, a message with "Retry".
 */
export function lazyPiece<M, P extends object = object>(
  name: string,
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
): LazyPiece<P> {
  const state: PieceState<M, P> = {
    name,
    load,
    wrapped: (module, { PaperRoot }) => {
      const Component = pick(module);
      function InPaperRoot(props: P) {
        return <PaperRoot>{createElement(Component, props)}</PaperRoot>;
      }
      InPaperRoot.displayName = `InPaperRoot(${name})`;
      return InPaperRoot;
    },
    loaded: null,
    pending: null,
    watched: false,
  };

  function Loaded(props: P) {
    const pending = fetchPiece(state, true);
    return createElement(state.loaded ?? use(pending!), props);
  }

  function Piece(props: P) {
    // The same elements whether the code is here or not: a piece that swapped its boundary away
    // once loaded would mount its screen a second time, losing what the user had entered.
    return (
      <PieceBoundary>
        <Suspense fallback={<PieceLoading />}>
          <Loaded {...props} />
        </Suspense>
      </PieceBoundary>
    );
  }
  Piece.displayName = `LazyPiece(${name})`;
  Piece.preload = () => {
    const pending = fetchPiece(state);
    return pending
      ? pending.then(
          () => true,
          () => false,
        )
      : Promise.resolve(true);
  };
  Object.defineProperty(Piece, 'isLoaded', { get: () => state.loaded !== null });
  return Piece as LazyPiece<P>;
}

/** The loading state: the page's own background at first, a spinner once the wait is felt. */
export function PieceLoading() {
  const theme = useMorrowlyTheme();
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setShown(true), PIECE_LOADING_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <View
      style={[styles.page, { backgroundColor: theme.colors.background }]}
      testID="piece-loading"
    >
      {shown ? <Spinner size="large" accessibilityLabel="Loading" /> : null}
    </View>
  );
}

interface BoundaryState {
  error: unknown;
}

/** Catches a piece that failed to load; every other error goes on up, as if it were not here. */
class PieceBoundary extends Component<{ children: ReactNode }, BoundaryState> {
  state: BoundaryState = { error: null };

  static getDerivedStateFromError(error: unknown): BoundaryState {
    return { error };
  }

  retry = () => {
    retryFailedPieces();
    this.setState({ error: null });
  };

  render() {
    const { error } = this.state;
    if (error === null) return this.props.children;
    // not a load failure: the boundary above (or the app's own handling) answers for it
    if (!(error instanceof PieceLoadError)) throw error;
    return <PieceFailed onRetry={this.retry} />;
  }
}

/** What a piece that could not load says: what happened, and what the user can do. */
export function PieceFailed({ onRetry }: { onRetry: () => void }) {
  const theme = useMorrowlyTheme();
  // A pushed page draws its own header; without one, its failure must still lead back.
  const navigation = useContext(NavigationContext);
  const canGoBack = navigation?.canGoBack() ?? false;
  return (
    <ReadableAppTheme>
      <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
        <View style={styles.failure} aria-live="polite" accessibilityLiveRegion="polite">
          <Text variant="titleMedium" accessibilityRole="header" style={styles.centreText}>
            This part of Morrowly did not load
          </Text>
          <Text variant="bodyMedium" style={styles.centreText}>
            The connection may have dropped, or a new version of the app has just been installed.
            Your moments and answers are safe.
          </Text>
          <View style={styles.actions}>
            <Button mode="contained" onPress={onRetry} contentStyle={styles.button}>
              Retry
            </Button>
            {Platform.OS === 'web' ? (
              // after an update the old files are gone: only a fresh page finds the new ones
              <Button
                mode="outlined"
                onPress={() => window.location.reload()}
                contentStyle={styles.button}
              >
                Reload the app
              </Button>
            ) : null}
            {canGoBack ? (
              <Button mode="text" onPress={() => navigation?.goBack()} contentStyle={styles.button}>
                Go back
              </Button>
            ) : null}
          </View>
        </View>
      </View>
    </ReadableAppTheme>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  failure: { maxWidth: 480, padding: 24, gap: 12, alignItems: 'stretch' },
  centreText: { textAlign: 'center' },
  actions: { gap: 8, marginTop: 8 },
  button: { minHeight: 48 },
});
