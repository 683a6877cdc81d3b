// What the web build gets for the native stack's web view. React Navigation's draws every page
// inside its Screen with a Header, a back button, an Image and an animated header height, which
// bring the elements package and react-native-web's whole Animated into the first file the page
// loads, though no page of the app shows a navigation header (metro/__tests__/standIns.test.ts
// holds them to that). Here each page is the same full-size layer, shown while it is the top
// one (or under a transparent one), hidden from screen readers while it is not focused.
import { useTheme } from '@react-navigation/native';
import { memo } from 'react';
import StyleSheet from 'react-native-web/dist/exports/StyleSheet';
import View from 'react-native-web/dist/exports/View';
import { jsx as _jsx } from 'react/jsx-runtime';

const TRANSPARENT_PRESENTATIONS = ['transparentModal', 'containedTransparentModal'];

export function NativeStackView({ state, descriptors, describe }) {
  const preloadedDescriptors = state.preloadedRoutes.reduce((acc, route) => {
    acc[route.key] = acc[route.key] || describe(route, true);
    return acc;
  }, {});
  const activeRoutes = state.routes.slice(0, state.index + 1);
  const lastOpaqueIndex = activeRoutes.findLastIndex((route) => {
    const presentation = descriptors[route.key]?.options.presentation;
    return presentation == null || !TRANSPARENT_PRESENTATIONS.includes(presentation);
  });
  // the pages are layers of this box, not of whatever holds the navigator: the web heads-up
  // takes its room above it, and a page laid over that room would hide under the banner
  return _jsx(View, {
    style: styles.stack,
    children: state.routes.concat(state.preloadedRoutes).map((route, i) => {
      const isPreloaded =
        preloadedDescriptors[route.key] !== undefined && descriptors[route.key] === undefined;
      return _jsx(
        SceneView,
        {
          descriptor: descriptors[route.key] ?? preloadedDescriptors[route.key],
          focused: state.index === i,
          visible: i >= lastOpaqueIndex && i <= state.index && !isPreloaded,
        },
        route.key,
      );
    }),
  });
}

const SceneView = memo(function SceneView({ descriptor, focused, visible }) {
  const { options, render } = descriptor;
  const { colors } = useTheme();
  if (options.headerShown !== false) {
    throw new Error(
      'A navigation header is left out of the web build: see metro/nativeStackViewWeb.js',
    );
  }
  const transparent =
    options.presentation != null && TRANSPARENT_PRESENTATIONS.includes(options.presentation);
  return _jsx(View, {
    'aria-hidden': !focused,
    style: [
      styles.page,
      { backgroundColor: transparent ? 'transparent' : colors.background },
      { display: visible ? 'flex' : 'none' },
    ],
    children: _jsx(View, {
      style: styles.content,
      children: _jsx(View, { style: [styles.container, options.contentStyle], children: render() }),
    }),
  });
});

const styles = StyleSheet.create({
  stack: { flex: 1 },
  page: { ...StyleSheet.absoluteFillObject, flex: 1 },
  // as the library's own: a numeric flex shorthand takes a percentage basis in browsers
  content: { flexGrow: 1, flexShrink: 1, flexBasis: 0 },
  container: { flex: 1 },
});
