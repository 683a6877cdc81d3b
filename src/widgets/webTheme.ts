import type { MorrowlyTheme } from './theme';

/** Phones draw their own focus and scroll bars; only the web build needs the page styled. */
export function useWebTheme(_theme: MorrowlyTheme): void {}
