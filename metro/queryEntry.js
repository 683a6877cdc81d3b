// What the app's own code takes from @tanstack/react-query, as the web build resolves it. The
// package's index re-exports the whole of query-core and every hook (hydration, infinite queries,
// useQueries, the suspense hooks, mutations and their observers), all of which tree shaking keeps
// in the first file; this entry names only what the app uses, each from the package's own module.
// The paths are the very files the packages' own imports reach, so every module stays one copy
// (`__tests__/standIns.test.ts` holds both, and fails on an app import this entry lacks).
export { QueryClient } from '../node_modules/@tanstack/query-core/build/modern/queryClient.js';
export { CancelledError } from '../node_modules/@tanstack/query-core/build/modern/retryer.js';
export {
  QueryClientProvider,
  useQueryClient,
} from '../node_modules/@tanstack/react-query/build/modern/QueryClientProvider.js';
export { useQuery } from '../node_modules/@tanstack/react-query/build/modern/useQuery.js';
