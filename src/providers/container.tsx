import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import type { ReactNode } from 'react';

import { getAppQueryClient } from './queryClient';

/**
 * The state-provider container: every provider below it lives in this client for the client's
 * life. Without a client it is the app's own, the one that non-screen code reaches too.
 */
export function ProviderContainer({
  client,
  children,
}: {
  client?: QueryClient;
  children: ReactNode;
}) {
  return (
    <QueryClientProvider client={client ?? getAppQueryClient()}>{children}</QueryClientProvider>
  );
}
