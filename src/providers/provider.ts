// The named state providers over TanStack Query. A provider is a query key plus its loader; the
// container is a QueryClient. Plain values (the services) live in a small registry per client,
// so each container makes each of them once; list holders are values of that registry too.
import {
  CancelledError,
  type Query,
  type QueryKey,
  type QueryClient,
  type QueryState,
  type UseQueryOptions,
} from '@tanstack/react-query';

import { PROVIDER_QUERY_DEFAULTS } from './queryClient';

export type ProviderKey = readonly [string];

/** A value made once per container, on first use, and kept for its life. */
export interface ValueProvider<T> {
  readonly kind: 'value';
  readonly name: string;
  readonly create: (client: QueryClient) => T;
}

/** An asynchronous value computed on first use and again after each invalidation. */
export interface FutureProvider<T> {
  readonly kind: 'future';
  readonly name: string;
  readonly queryKey: ProviderKey;
  readonly load: (client: QueryClient) => Promise<T>;
}

/** An asynchronous value owned by a list holder, which alone loads and changes it. */
export interface HolderProvider<T, N extends AsyncHolder<T> = AsyncHolder<T>> {
  readonly kind: 'holder';
  readonly name: string;
  readonly queryKey: ProviderKey;
  /** The holder itself, made once per container. */
  readonly notifier: ValueProvider<N>;
  /** What an invalidation or refresh runs on the holder. */
  reload(notifier: N): Promise<void>;
}

export type AsyncProvider<T> = FutureProvider<T> | HolderProvider<T, AsyncHolder<T>>;

/** Exactly one of loading (no value), data, or error (the failure, with its stack). */
export type AsyncValue<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'data'; readonly value: T }
  | { readonly status: 'error'; readonly error: Error };

export type ProviderQueryOptions<T> = UseQueryOptions<T, Error, T, QueryKey>;

const registries = new WeakMap<QueryClient, Map<ValueProvider<unknown>, unknown>>();

function readValue<T>(client: QueryClient, provider: ValueProvider<T>): T {
  let registry = registries.get(client);
  if (!registry) {
    registry = new Map();
    registries.set(client, registry);
  }
  if (!registry.has(provider)) registry.set(provider, provider.create(client));
  return registry.get(provider) as T;
}

export function valueProvider<T>(
  name: string,
  create: (client: QueryClient) => T,
): ValueProvider<T> {
  return { kind: 'value', name, create };
}

export function futureProvider<T>(
  name: string,
  load: (client: QueryClient) => Promise<T>,
): FutureProvider<T> {
  return { kind: 'future', name, queryKey: [name], load };
}

export function holderProvider<T, N extends AsyncHolder<T>>(
  name: string,
  create: (client: QueryClient, queryKey: ProviderKey) => N,
  reload: (notifier: N) => Promise<void>,
): HolderProvider<T, N> {
  const queryKey: ProviderKey = [name];
  return {
    kind: 'holder',
    name,
    queryKey,
    notifier: valueProvider(`${name}.notifier`, (client) => create(client, queryKey)),
    reload,
  };
}

function buildQuery<T>(client: QueryClient, options: ProviderQueryOptions<T>): Query<T, Error, T> {
  return client.getQueryCache().build(client, options);
}

/** A fresh read; one still running is dropped, and whoever waited on it gets this one's result. */
function restartFetch<T>(query: Query<T, Error, T>, options: ProviderQueryOptions<T>): Promise<T> {
  if (query.state.fetchStatus !== 'idle') void query.cancel({ silent: true });
  return query.fetch(options);
}

const ignore = () => undefined;

/**
 * Holds one asynchronous value in the container and is the only one to change it. Its reloads
 * pass through loading without the previous value; of two overlapping reloads the later one's
 * result is kept (the earlier read still runs to its end, its result is dropped).
 */
export abstract class AsyncHolder<T> {
  protected constructor(
    protected readonly client: QueryClient,
    readonly queryKey: ProviderKey,
  ) {}

  /** The one store read behind the value. */
  protected abstract _read(): Promise<T>;

  get queryOptions(): ProviderQueryOptions<T> {
    return { queryKey: this.queryKey, queryFn: () => this._read(), ...PROVIDER_QUERY_DEFAULTS };
  }

  get state(): AsyncValue<T> {
    return asyncValueOf(this._query().state);
  }

  protected _query(): Query<T, Error, T> {
    return buildQuery(this.client, this.queryOptions);
  }

  /** Loading, then one fresh read: data, or the error with its failure. Never throws. */
  protected async _reload(): Promise<void> {
    const query = this._query();
    // Back to the first state: loading, no value, and an earlier read no longer counts.
    query.reset();
    await query.fetch(this.queryOptions).catch(ignore);
  }

  /** Data at once, without loading; a read still running would put back an older value. */
  protected _setData(value: T): void {
    const query = this._query();
    if (query.state.fetchStatus !== 'idle') void query.cancel({ silent: true });
    const now = Date.now();
    query.setState({
      data: value,
      dataUpdatedAt: now,
      dataUpdateCount: query.state.dataUpdateCount + 1,
      error: null,
      status: 'success',
      fetchStatus: 'idle',
      fetchFailureCount: 0,
      fetchFailureReason: null,
      isInvalidated: false,
    });
  }

  /** The error state with this failure; no value is kept beside it. */
  protected _setError(failure: unknown): void {
    const query = this._query();
    if (query.state.fetchStatus !== 'idle') void query.cancel({ silent: true });
    const error = failure instanceof Error ? failure : new Error(String(failure));
    query.setState({
      data: undefined,
      error,
      errorUpdatedAt: Date.now(),
      errorUpdateCount: query.state.errorUpdateCount + 1,
      status: 'error',
      fetchStatus: 'idle',
      fetchFailureCount: 0,
      fetchFailureReason: null,
      isInvalidated: false,
    });
  }
}

function asyncValueOf<T>(state: QueryState<T, Error>): AsyncValue<T> {
  if (state.status === 'success') return { status: 'data', value: state.data as T };
  if (state.status === 'error' && state.error) return { status: 'error', error: state.error };
  return { status: 'loading' };
}

/**
 * The query options of an asynchronous provider in this container. For a list holder this makes
 * the holder on first use, which starts its first load.
 */
export function providerQueryOptions<T>(
  client: QueryClient,
  provider: AsyncProvider<T>,
): ProviderQueryOptions<T> {
  if (provider.kind === 'holder') return readValue(client, provider.notifier).queryOptions;
  return {
    queryKey: provider.queryKey,
    queryFn: () => provider.load(client),
    ...PROVIDER_QUERY_DEFAULTS,
  };
}

/** The holder behind a list provider, made once per container. */
export function readNotifier<T, N extends AsyncHolder<T>>(
  client: QueryClient,
  provider: HolderProvider<T, N>,
): N {
  return readValue(client, provider.notifier);
}

async function readAsync<T>(client: QueryClient, provider: AsyncProvider<T>): Promise<T> {
  const options = providerQueryOptions(client, provider);
  const query = buildQuery(client, options);
  const { state } = query;
  if (state.fetchStatus === 'idle') {
    // TanStack marks every failure as invalidated; an invalidation of a failed value resets it.
    if (state.status === 'error' && state.error) throw state.error;
    if (state.status === 'success' && !state.isInvalidated) return state.data as T;
  }
  try {
    // Joins a read that is running, or starts one.
    return await query.fetch(options);
  } catch (error) {
    // The read was set aside by a change that settled the value by itself: read that.
    if (error instanceof CancelledError) return readAsync(client, provider);
    throw error;
  }
}

/**
 * Reads a provider without watching it. A plain value is returned as it is; an asynchronous one
 * resolves with its data (waiting for a load that is running, or starting the first one) and
 * rejects with its error while it is in the error state. Reading never retries a failure.
 */
export function readProvider<T>(client: QueryClient, provider: ValueProvider<T>): T;
export function readProvider<T>(client: QueryClient, provider: AsyncProvider<T>): Promise<T>;
export function readProvider<T>(
  client: QueryClient,
  provider: ValueProvider<T> | AsyncProvider<T>,
): T | Promise<T> {
  if (provider.kind === 'value') return readValue(client, provider);
  return readAsync(client, provider);
}

/** The current state of an asynchronous provider, without loading anything. */
export function peekProvider<T>(client: QueryClient, provider: AsyncProvider<T>): AsyncValue<T> {
  if (provider.kind === 'holder') return readValue(client, provider.notifier).state;
  const query = client
    .getQueryCache()
    .find<T, Error, T>({ queryKey: provider.queryKey, exact: true });
  return query ? asyncValueOf(query.state) : { status: 'loading' };
}

/**
 * Tells a provider that its data changed. A list holder reloads at once (through loading); a
 * one-shot value is reloaded at once when watched, keeping what it shows until the new value is
 * there, else on its next read. Resolves when that reload has settled; never rejects.
 */
export async function invalidateProvider<T>(
  client: QueryClient,
  provider: AsyncProvider<T>,
): Promise<void> {
  if (provider.kind === 'holder') {
    await provider.reload(readValue(client, provider.notifier));
    return;
  }
  const query = client.getQueryCache().find({ queryKey: provider.queryKey, exact: true });
  // A failure no longer stands; and with no value to keep showing, a first read still running,
  // which may predate the change being announced, no longer counts: back to the first state.
  if (query && (query.state.data === undefined || query.state.status === 'error')) query.reset();
  else if (query && query.state.fetchStatus !== 'idle') {
    // A read still running may predate the change too: landing after the mark, it would clear it
    // and hand its older list to the next reader. Whoever waits on it joins the next read.
    void query.cancel({ silent: true });
    query.setState({ fetchStatus: 'idle' });
  }
  await client.invalidateQueries({ queryKey: provider.queryKey, exact: true });
}

/**
 * Reloads a provider now, watched or not, and resolves when the new value (data or error) is
 * there; never rejects. A list holder passes through loading, a one-shot value keeps what it
 * shows while it reloads.
 */
export async function refreshProvider<T>(
  client: QueryClient,
  provider: AsyncProvider<T>,
): Promise<void> {
  if (provider.kind === 'holder') {
    await provider.reload(readValue(client, provider.notifier));
    return;
  }
  const options = providerQueryOptions(client, provider);
  await restartFetch(buildQuery(client, options), options).catch(ignore);
}
