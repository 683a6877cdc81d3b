// What react-query's own modules in the web build take from @tanstack/query-core (see
// metro/queryEntry.js): its index would bring every observer, hydration and infinite queries
// along. Each name comes from the module that makes it, the file query-core's own modules import,
// so there is one copy of each; `__tests__/standIns.test.ts` fails when a react-query module the
// app reaches imports a name this entry lacks.
export { QueryObserver } from '../node_modules/@tanstack/query-core/build/modern/queryObserver.js';
export { notifyManager } from '../node_modules/@tanstack/query-core/build/modern/notifyManager.js';
export { noop, shouldThrowError } from '../node_modules/@tanstack/query-core/build/modern/utils.js';
