import { useEffect } from 'react';

import type { MorrowlyTheme } from './theme';

// What the page needs beyond the components' own styles: a focus ring on every control reached
// from the keyboard (some of the toolkit's pieces draw none), and no transitions or smooth
// scrolling for a user who asked for reduced motion. `!important`, as the components' inline
// styles would win otherwise.
const CSS = `
:focus-visible {
  outline: 3px solid var(--morrowly-focus) !important;
  outline-offset: 2px !important;
}
@media (prefers-reduced-motion: reduce) {
  *, *::before, *::after {
    transition-duration: 0s !important;
    animation-duration: 0s !important;
    scroll-behavior: auto !important;
  }
}
`;

/** Keeps the page's own styles in step with the theme shown: focus ring, scroll bars, body. */
export function useWebTheme(theme: MorrowlyTheme): void {
  useEffect(() => {
    if (!document.getElementById('morrowly-page-style')) {
      const style = document.createElement('style');
      style.id = 'morrowly-page-style';
      style.textContent = CSS;
      document.head.appendChild(style);
    }
    const root = document.documentElement.style;
    // the page's text colour: it reads on every surface and on both app bars
    root.setProperty('--morrowly-focus', theme.colors.onSurface);
    root.colorScheme = theme.dark ? 'dark' : 'light';
    document.body.style.backgroundColor = theme.colors.background;
  }, [theme]);
}
