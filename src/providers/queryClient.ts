import { QueryClient } from '@tanstack/react-query';

/**
 * The app is offline-first: queries run whatever the network says, a failure is final (no
 * retries, also not when another watcher mounts), and data stays until something invalidates it.
 */
export function createAppQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        networkMode: 'always',
        retry: false,
        retryOnMount: false,
        staleTime: Infinity,
        gcTime: Infinity,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
      },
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
