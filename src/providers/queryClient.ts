import { QueryClient } from '@tanstack/react-query';

/**
 * The app is offline-first: queries run whatever the network says, a failure is final (no
 * retries), and data stays until something invalidates it.
 */
export function createAppQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        networkMode: 'always',
        retry: false,
        staleTime: Infinity,
        gcTime: Infinity,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
      },
      mutations: { networkMode: 'always', retry: false },
    },
  });
}
