/*
 * Checks the web backdrop by rendering it through react-native-web and inspecting the resulting
 * page elements. The phone's SVG and blur libraries are replaced by factories that throw, so
 * importing either fails the run. The drawn layers load after the first frame and are kept in
 * module state between tests: most tests wait for them, while the first-screen test clears them to
 * see the page without them. Expected shapes and colours come from the palette and path helpers,
 * with key numbers also written out.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { View } from 'react-native';
import type { MD3Theme } from 'react-native-paper';
import type { ReactTestInstance } from 'react-test-renderer';

import { AppThemeRoot } from '../../testing/appThemeRoot';
import { firstScreenShown } from '../../testing/firstScreen';
import {
  BACKDROP_FADE_MS,
  BackgroundDecorator,
  forgetBackdropLayersForTests,
} from '../BackgroundDecorator.web';
import { rgbText } from '../color';
import {
  arcPathData,
  backdropPalette,
  BLUR_SIGMA,
  grainDots,
  grainPathData,
} from '../backdropShapes';
import { darkTheme, lightTheme, type MorrowlyTheme } from '../theme';

// Testing Library itself asks for 'react-native', which this preset leaves as the phone build.
jest.mock('react-native', () => jest.requireActual('react-native-web'));
// The web build must not reach for either library; loading one fails the test.
jest.mock('react-native-svg', () => {
  throw new Error('react-native-svg loaded on the web');
});
// whether the user asked for less motion, as each test says
let mockReducedMotion = false;
// The hook reads the variable at each call, so a test can change the answer before it renders.
jest.mock('../motion', () => ({ useReducedMotion: () => mockReducedMotion }));
jest.mock('expo-blur', () => {
  throw new Error('expo-blur loaded on the web');
});

// the backdrop's layers wait for the first screen to show its content
beforeAll(firstScreenShown);

// jsdom lays nothing out, so the backdrop draws at the window size: a 400 x 800 window.
beforeAll(() => {
  // react-native-web takes the window size from these two properties of the root element. They are
  // plain getters in jsdom, so they must be redefined rather than assigned.
  for (const [side, value] of [
    ['clientWidth', 400],
    ['clientHeight', 800],
  ] as const) {
    Object.defineProperty(document.documentElement, side, { configurable: true, value });
  }
  // The new size is picked up on a resize event; setting the properties alone would leave the old
  // dimensions in place.
  act(() => {
    window.dispatchEvent(new Event('resize'));
  });
});

/** The backdrop as the page shows it once idle: its drawn layers arrive after the first frame. */
async function renderBackdrop(theme: MD3Theme, child?: ReactNode) {
  render(
    <AppThemeRoot theme={theme as MorrowlyTheme}>
      <BackgroundDecorator>{child}</BackgroundDecorator>
    </AppThemeRoot>,
  );
  // The layers come asynchronously, so the first svg element is the sign that they have been
  // mounted.
  await waitFor(() => expect(screen.UNSAFE_root.findAllByType('svg').length).toBeGreaterThan(0));
}

/** The page element react-native-web made of a view (its test id becomes data-testid). */
function element(testID: string): ReactTestInstance {
  // The type check keeps page elements and skips components that pass the same prop along. The
  // find call throws unless exactly one element matches, so a duplicate test id fails as well.
  return screen.UNSAFE_root.find(
    (n) => typeof n.type === 'string' && n.props['data-testid'] === testID,
  );
}
// react-native-web turns pointerEvents into an atomic class; a bare view shows which.
const pointerClass = (node: ReactTestInstance) =>
  String(node.props.className).match(/r-pointerEvents-\S+/)?.[0];
/**
 * Renders a bare view to learn the class, because the generated names are not something to write
 * into a test. It also makes the probe the current screen, so call it before rendering the
 * subject.
 */
function pointerClassOf(pointerEvents: 'none' | 'box-none') {
  const probe = render(<View pointerEvents={pointerEvents} testID="probe" />);
  const found = pointerClass(
    probe.UNSAFE_root.find((n) => typeof n.type === 'string' && n.props['data-testid'] === 'probe'),
  );
  probe.unmount();
  return found;
}

const inside = (testID: string, type: 'radialGradient' | 'circle' | 'rect' | 'path') =>
  element(testID).findAllByType(type);
const stops = (gradient: ReactTestInstance) =>
  gradient
    .findAllByType('stop')
    .map((s) => [s.props.offset, s.props.stopColor, s.props.stopOpacity]);

describe.each([
  ['light', lightTheme],
  ['dark', darkTheme],
])('the web backdrop (%s)', (_mode, theme) => {
  const palette = backdropPalette(theme);

  it('draws the phone picture in the browser SVG: glows, band, arcs and grain', async () => {
    await renderBackdrop(theme);

    const [glow] = inside('backdrop-glow-top', 'radialGradient');
    const [disc] = inside('backdrop-glow-top', 'circle');
    // The disc is painted through the gradient's id, so the two must agree or the glow would have
    // no fill.
    expect(disc.props).toMatchObject({ cx: 130, cy: 130, r: 130, fill: `url(#${glow.props.id})` });
    // Drops the alpha: "rgba(129, 140, 248, 0.35)" becomes "rgb(129, 140, 248)", since the svg
    // stops carry opacity separately.
    const top = palette.glowTop.replace(/^rgba\((.*), [\d.]+\)$/, 'rgb($1)');
    expect(stops(glow)).toEqual([
      [0, top, theme.dark ? 0.35 : 0.28],
      [1, top, 0],
    ]);
    // Ids are shared by the whole page; with equal ones both glows would take their paint from the
    // same gradient.
    expect(glow.props.id).not.toBe(inside('backdrop-glow-bottom', 'radialGradient')[0].props.id);

    const [band] = inside('backdrop-band', 'radialGradient');
    expect(band.props).toMatchObject({
      gradientUnits: 'userSpaceOnUse',
      cx: 240,
      cy: 110.5,
      r: 221,
    });
    expect(stops(band)).toEqual(
      palette.bandStops.map(({ offset, color }) => [offset, rgbText(color), color.a]),
    );
    // The line before compares with the palette itself, so the opacities are pinned here as
    // numbers.
    expect(palette.bandStops.map((stop) => stop.color.a)).toEqual([0, 0.08, 0]);
    expect(inside('backdrop-band', 'rect')[0].props).toMatchObject({ width: 480, height: 260 });

    const arcs = inside('backdrop-arcs', 'path');
    expect(arcs.map((p) => p.props.d)).toEqual(arcPathData(400, 800));
    expect(arcs[0].props).toMatchObject({ fill: 'none', strokeOpacity: 0.06, strokeWidth: 1.2 });
    const [grain] = inside('backdrop-grain', 'path');
    expect(grain.props).toMatchObject({
      d: grainPathData(grainDots(400, 800)),
      fillOpacity: 0.045,
    });
  });

  it('keeps the decoration from touches and screen readers and blurs it by 4 px', async () => {
    // Taken before the backdrop is rendered, since each probe replaces what screen refers to.
    const expected = [pointerClassOf('none'), pointerClassOf('box-none')];
    await renderBackdrop(theme);
    const layers = element('backdrop-layers');
    expect(layers.props['aria-hidden']).toBe(true);
    for (const svg of layers.findAllByType('svg')) {
      // The svg elements are plain page elements without react-native-web's classes, so they
      // switch off pointer events through their own style.
      expect(svg.props.style).toEqual({ pointerEvents: 'none' });
    }
    const blur = element('backdrop-blur');
    expect(blur.props.style).toEqual({ backdropFilter: 'blur(4px)' });
    // If the class pattern matched nothing, both sides of the next comparison could be undefined
    // and still agree.
    expect(expected[0]).toBeDefined();
    expect([pointerClass(layers), pointerClass(blur)]).toEqual(expected);
  });
});

describe('the web backdrop on the first screen', () => {
  afterEach(() => {
    mockReducedMotion = false;
  });

  it.each([
    ['fading them in', false, { animationDuration: `${BACKDROP_FADE_MS}ms` }],
    ['at once for a user who asked for less motion', true, { backgroundColor: expect.any(String) }],
  ])(
    'draws the page at once and its layers once idle, %s, without moving the page',
    async (_case, reduced, fade) => {
      mockReducedMotion = reduced;
      // Earlier tests have already loaded the layers, and with those kept they would appear in the
      // first frame.
      forgetBackdropLayersForTests();
      // Holds back the idle work, so the first frame can be inspected before any layer arrives.
      jest.useFakeTimers();
      try {
        render(
          <AppThemeRoot theme={darkTheme}>
            <BackgroundDecorator>
              <View testID="card" />
            </BackgroundDecorator>
          </AppThemeRoot>,
        );
        // the first frame: the page and its blur, no layers yet
        const child = element('card');
        const blur = element('backdrop-blur');
        expect(element('backdrop-layers').findAllByType('svg')).toHaveLength(0);
        expect(blur.props.style).toEqual({ backdropFilter: `blur(${BLUR_SIGMA}px)` });

        await act(async () => {
          // The async variant also lets promises settle between timers, which the loading of the
          // layers needs.
          await jest.runAllTimersAsync();
        });
        expect(element('backdrop-layers').findAllByType('svg').length).toBeGreaterThan(0);
        // the same page element, in the same blur: nothing in front was mounted again
        expect(element('card')).toBe(child);
        expect(element('backdrop-blur')).toBe(blur);
        const tint = element('backdrop-tint').props.style;
        expect(tint).toMatchObject(fade);
        // Matching the background alone would pass with a fade present, so its absence is checked
        // separately.
        if (reduced) expect(tint).not.toHaveProperty('animationDuration');
      } finally {
        // Runs even when an expectation fails, so fake timers do not leak into the tests that
        // follow.
        jest.useRealTimers();
      }
    },
  );

  // The first render leaves the layers loaded. The second is inspected without waiting, and the
  // exact style match leaves no room for an animation duration.
  it('shows layers fetched before at once, without a fade', async () => {
    await renderBackdrop(lightTheme);
    screen.unmount();
    render(
      <AppThemeRoot theme={darkTheme}>
        <BackgroundDecorator />
      </AppThemeRoot>,
    );
    expect(element('backdrop-layers').findAllByType('svg').length).toBeGreaterThan(0);
    expect(element('backdrop-tint').props.style).toEqual({ backgroundColor: expect.any(String) });
  });
});
