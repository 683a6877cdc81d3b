import { QueryClient } from '@tanstack/react-query';

/**
 * The app is offline-first: queries run whatever the network says, a failure is final (no
 * retries, also not when another watcher mounts), and data stays until something invalidates it.
 * Every provider's query carries these itself too, so it behaves the same in any client.
 */
export const PROVIDER_QUERY_DEFAULTS = {
  networkMode: 'always',
  retry: false,
  retryOnMount: false,
  staleTime: Infinity,
  gcTime: Infinity,
  refetchOnWindowFocus: false,
  refetchOnReconnect: false,
} as const;

export function createAppQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: PROVIDER_QUERY_DEFAULTS,
      mutations: { networkMode: 'always', retry: false },
    },
  });
}

let appQueryClient: QueryClient | null = null;

/**
 * The container of this process, made on first use. The app root shows it, and code outside the
 * screens (notification taps, for instance) reads and invalidates providers through it.
 */
export function getAppQueryClient(): QueryClient {
  appQueryClient ??= createAppQueryClient();
  return appQueryClient;
}

/** Drops the container of this process, with every value in it; the next use makes a new one. */
export function resetAppQueryClient(): void {
  appQueryClient?.clear();
  appQueryClient = null;
}
