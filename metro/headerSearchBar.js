// What the web build gets for React Navigation's header search bar. The stack's web header
// imports it whether or not a screen asks for one, and with it the text input and its icons,
// into the first file the browser loads. No screen of the app has a navigation header, let alone
// `headerSearchBarOptions` (metro/__tests__/standIns.test.ts holds them to that); a screen that
// asked would learn where to look.
import * as React from 'react';

export const HeaderSearchBar = React.forwardRef(function HeaderSearchBar() {
  throw new Error(
    'The header search bar is left out of the web build: see metro/headerSearchBar.js',
  );
});
