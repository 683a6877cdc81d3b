// The web platform's ports that the first screen does not need are made the first time one of
// their methods is called: their code comes as a file of its own, after the first screen.
import { loadSharedCode } from '../sharedCode';

export interface OnFirstUse<T> {
  /** the adapter, made first when it is not yet: one load and one instance for every caller */
  get(): Promise<T>;
  /** the adapter once made, else null */
  current(): T | null;
}

/**
 * An adapter made by `make` when it is first asked for. Callers that ask while it loads share
 * that load; a failed load rejects each of them, and the next call loads again.
 */
export function onFirstUse<T>(make: () => Promise<T>): OnFirstUse<T> {
  let made: T | null = null;
  let loading: Promise<T> | null = null;
  return {
    current: () => made,
    get() {
      if (made !== null) return Promise.resolve(made);
      // a module the later screens share lives in their common file, which must come first
      loading ??= loadSharedCode()
        .then(make)
        .then(
          (adapter) => {
            made = adapter;
            return adapter;
          },
          (error: unknown) => {
            loading = null;
            throw error;
          },
        );
      return loading;
    },
  };
}

type AsyncMethod = (...args: never[]) => Promise<unknown>;
type AsyncMethodsOf<T> = { [K in keyof T]: T[K] extends AsyncMethod ? K : never }[keyof T];

/**
 * A stand-in with `methods` of the adapter: each loads it (once) and forwards the call; once it
 * is here, calls go straight on, in the same turn (a file picker or a share sheet needs the
 * user's press to be recent).
 */
export function forwardOnFirstUse<T, K extends AsyncMethodsOf<T>>(
  adapter: OnFirstUse<T>,
  methods: readonly K[],
): Pick<T, K> {
  const port: Partial<Record<K, unknown>> = {};
  for (const name of methods) {
    port[name] = (...args: unknown[]) => {
      const call = (target: T) =>
        (target[name] as (...a: unknown[]) => Promise<unknown>).apply(target, args);
      const ready = adapter.current();
      return ready !== null ? call(ready) : adapter.get().then(call);
    };
  }
  return port as Pick<T, K>;
}
