/*
 * Renders the backdrop inside the app theme and checks what it draws on phones, from the props of
 * the SVG, gradient and blur elements. Most tests render first and then send a layout event,
 * because the shapes follow the measured size and no real layout happens here. The helpers read
 * styles, gradient stops and path data back into plain values to compare with expected numbers.
 * The SVG Path is wrapped so that each render of one is recorded in a shared list, which the last
 * test empties before every phase it measures.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { BlurView } from 'expo-blur';
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { Dimensions, Pressable, StyleSheet, Text } from 'react-native';
import type { MD3Theme } from 'react-native-paper';
import { Circle, Path, RadialGradient, Stop, type PathProps } from 'react-native-svg';

import { AppThemeRoot } from '../../testing/appThemeRoot';
import { BackgroundDecorator, backdropPalette } from '../BackgroundDecorator';
import { darkTheme, lightTheme, type MorrowlyTheme } from '../theme';

// Every drawn path reports its render, so a test can tell a repaint from a skipped one.
const mockPathRenders: string[] = [];
// Jest lifts this call above the imports, so the factory may use an outer variable only when its
// name begins with "mock". The list is read when a path renders, not when the factory runs, and by
// then it has been initialised.
jest.mock('react-native-svg', () => {
  const actual = jest.requireActual('react-native-svg');
  const { createElement } = jest.requireActual('react');
  function CountedPath(props: PathProps) {
    mockPathRenders.push(String(props.testID));
    return createElement(actual.Path, props);
  }
  // The other shapes stay real and just Path is replaced. The __esModule mark is set by hand
  // because a spread copies enumerable properties only, and the imports need it to treat this
  // object as an ES module.
  return { ...actual, __esModule: true, Path: CountedPath };
});

/**
 * Takes the six digits after the "#" as one number and shifts each byte down: #6164f0 gives "97,
 * 100, 240". A trailing alpha pair is cut off by the slice.
 */
function rgb(hex: string): string {
  const n = parseInt(hex.slice(1, 7), 16);
  return `${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}`;
}
const rgba = (hex: string, a: number) => `rgba(${rgb(hex)}, ${a})`;

function renderBackdrop(theme: MD3Theme, child: ReactNode = <Text>content</Text>) {
  return render(
    <AppThemeRoot theme={theme as MorrowlyTheme}>
      <BackgroundDecorator>{child}</BackgroundDecorator>
    </AppThemeRoot>,
  );
}

/**
 * Stands in for the native layout pass, which the test renderer does not run. Until it is called
 * the backdrop draws at the window size.
 */
function layout(width: number, height: number) {
  fireEvent(screen.getByTestId('backdrop'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height } },
  });
}

/**
 * Merges a style array into one object, so an expectation does not depend on how the component
 * split its styles.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

/**
 * Gives each stop as offset, colour and opacity, in drawing order.
 */
function stopsIn(testID: string) {
  return screen
    .getByTestId(testID)
    .findAllByType(Stop)
    .map((s) => [s.props.offset, s.props.stopColor, s.props.stopOpacity]);
}

/** The props our code gave a path, before the native layer turns its colours into numbers. */
function pathProps(testID: string): PathProps {
  // The search goes by component type, so it finds the props handed to Path itself; a lookup by
  // test id would land on the native element with its converted colours.
  const path = screen.UNSAFE_getAllByType(Path).find((p) => p.props.testID === testID);
  if (!path) throw new Error(`no path ${testID}`);
  return path.props;
}

interface Dot {
  x: number;
  y: number;
  r: number;
}

/** Reads the grain path back into its dots (each drawn from its leftmost point). */
function renderedDots(): Dot[] {
  const d = String(pathProps('backdrop-grain-dots').d);
  // The move command holds the left edge of a dot, so the radius is added to get the centre: a
  // start of -4.15 with radius 0.65 gives x = -3.5. Rounding to three decimals removes the
  // floating-point residue that would break exact comparison.
  return [...d.matchAll(/M(-?[\d.]+) (-?[\d.]+)a([\d.]+) /g)].map((m) => ({
    x: Math.round((Number(m[1]) + Number(m[3])) * 1000) / 1000,
    y: Number(m[2]),
    r: Number(m[3]),
  }));
}

const L = lightTheme.colors;
const D = darkTheme.colors;

describe('BackgroundDecorator layers', () => {
  it.each([
    {
      mode: 'light',
      theme: lightTheme,
      gradient: [
        rgba(L.primaryContainer, 0.75),
        'rgba(97, 100, 240, 0.3)',
        'rgba(139, 92, 246, 0.28)',
      ],
      glowTop: ['rgb(97, 100, 240)', 0.28],
      glowBottom: ['rgb(139, 92, 246)', 0.24],
      bandOpacity: 0.18,
      tint: null,
    },
    {
      mode: 'dark',
      theme: darkTheme,
      gradient: [
        rgba(D.elevation.level5, 0.45),
        'rgba(129, 140, 248, 0.32)',
        rgba(D.inverseSurface, 0.55),
      ],
      glowTop: ['rgb(129, 140, 248)', 0.35],
      glowBottom: ['rgb(167, 139, 250)', 0.35],
      bandOpacity: 0.2,
      tint: 'rgba(0, 0, 0, 0.02)',
    },
  ])(
    'draws the $mode backdrop with its colours, opacities, sizes and places',
    ({ theme, gradient, glowTop, glowBottom, bandOpacity, tint }) => {
      renderBackdrop(theme);
      layout(400, 800);
      // The band's top is expected from the window height and not from the 800 just laid out, so
      // it has to be read from Dimensions.
      const screenHeight = Dimensions.get('window').height;
      const c = theme.colors;

      // The base gradient runs from the top left corner to the bottom right one.
      const base = screen.UNSAFE_getByType(LinearGradient).props;
      expect(base.colors).toEqual(gradient);
      expect([base.start, base.end]).toEqual([
        { x: 0, y: 0 },
        { x: 1, y: 1 },
      ]);

      expect(styleOf('backdrop-glow-top')).toMatchObject({ top: -120, right: -80, width: 260 });
      expect(styleOf('backdrop-glow-bottom')).toMatchObject({
        left: -60,
        bottom: -140,
        height: 260,
      });
      // Both stops carry the same colour and just the opacity falls to 0, so a glow fades out
      // without shifting towards another colour.
      expect(stopsIn('backdrop-glow-top')).toEqual([
        [0, glowTop[0], glowTop[1]],
        [1, glowTop[0], 0],
      ]);
      expect(stopsIn('backdrop-glow-bottom')).toEqual([
        [0, glowBottom[0], glowBottom[1]],
        [1, glowBottom[0], 0],
      ]);
      // Half of the 260 wide box, so the disc touches its edges.
      expect(screen.getByTestId('backdrop-glow-top').findByType(Circle).props.r).toBe(130);

      expect(styleOf('backdrop-band')).toMatchObject({
        left: -40,
        right: -40,
        top: 0.15 * screenHeight,
        height: 260,
        opacity: bandOpacity,
      });
      // The band is visible in between only: it starts and ends at opacity 0 and peaks at 0.08, 45
      // % of the way out.
      expect(stopsIn('backdrop-band')).toEqual([
        [0, `rgb(${rgb(c.surface)})`, 0],
        [0.45, `rgb(${rgb(c.onSurface)})`, 0.08],
        [1, 'rgb(0, 0, 0)', 0],
      ]);

      const arc = pathProps('backdrop-arc-0');
      expect([arc.stroke, arc.strokeOpacity, arc.strokeWidth, arc.fill]).toEqual([
        `rgb(${rgb(c.onSurface)})`,
        0.06,
        1.2,
        'none',
      ]);
      const grain = pathProps('backdrop-grain-dots');
      expect([grain.fill, grain.fillOpacity]).toEqual([`rgb(${rgb(c.onSurface)})`, 0.045]);

      expect(screen.UNSAFE_getByType(BlurView).props.intensity).toBe(20);
      // The tint belongs to the dark theme alone; in light mode the layer must be absent, not
      // merely transparent.
      if (tint) expect(styleOf('backdrop-tint').backgroundColor).toBe(tint);
      else expect(screen.queryByTestId('backdrop-tint')).toBeNull();
    },
  );

  it('fills the band with a circular gradient a little above its middle', () => {
    renderBackdrop(lightTheme);
    layout(400, 800);
    // Here cx is half of the 480 width, and cy is 0.425 of the height, 19.5 above the middle at
    // 130.
    const gradient = screen.getByTestId('backdrop-band').findByType(RadialGradient).props;
    // The band is 480 wide (40 beyond each edge) and 260 high; the radius is 0.85 of 260.
    expect(gradient).toMatchObject({ gradientUnits: 'userSpaceOnUse', cx: 240, cy: 110.5, r: 221 });
  });

  it.each([
    [
      'light without tertiary or primary container',
      lightTheme,
      { tertiary: '', primaryContainer: 'none' },
    ],
    ['dark without inverse surface', darkTheme, { inverseSurface: undefined }],
  ])('falls back to the neighbouring theme colour (%s)', (_name, theme, missing) => {
    // The palette is computed directly, without rendering, from a copy of the theme in which the
    // named colours are unusable.
    const palette = backdropPalette({
      ...theme,
      colors: { ...theme.colors, ...missing } as MD3Theme['colors'],
    });
    const c = theme.colors;
    if (theme.dark) {
      expect(palette.gradient[2]).toBe(rgba(c.onSurface, 0.55));
    } else {
      // The container colour gives way to primary and the tertiary to secondary, while the
      // opacities 0.75, 0.3 and 0.28 stay those of the normal light palette.
      expect(palette.gradient).toEqual([
        rgba(c.primary, 0.75),
        rgba(c.primary, 0.3),
        rgba(c.secondary, 0.28),
      ]);
      expect(palette.glowBottom).toBe(rgba(c.secondary, 0.24));
    }
  });
});

describe('BackgroundDecorator touches', () => {
  it.each([
    ['light', lightTheme],
    ['dark', darkTheme],
  ])('hands a press to the child and none to the decoration (%s)', (_mode, theme) => {
    const onPress = jest.fn();
    renderBackdrop(
      theme,
      <Pressable onPress={onPress}>
        <Text>Tap me</Text>
      </Pressable>,
    );
    fireEvent.press(screen.getByText('Tap me'));
    expect(onPress).toHaveBeenCalledTimes(1);

    // The tint is listed for the dark theme only, since looking it up in light mode would throw.
    const decorative = [
      'backdrop-layers',
      'backdrop-gradient',
      'backdrop-glow-top',
      'backdrop-glow-bottom',
      'backdrop-band',
      'backdrop-arcs',
      'backdrop-grain',
      ...(theme.dark ? ['backdrop-tint'] : []),
    ];
    for (const id of decorative) {
      // The id is compared along with the value so that a failure names the layer at fault.
      expect([id, screen.getByTestId(id).props.pointerEvents]).toEqual([id, 'none']);
    }
    // With box-none the view takes no touch itself but its children still can; "none" would shut
    // out everything inside it.
    expect(screen.getByTestId('backdrop-blur').props.pointerEvents).toBe('box-none');
  });
});

describe('painters', () => {
  // A 52 x 30 area needs ceil(52 / 26) = 2 columns and ceil(30 / 26) = 2 rows, so four dots. They
  // come column by column, and a dot may sit slightly outside the area, as the one at -3.5 does.
  // The order matters to toEqual.
  it('places one dot per 26-unit cell by its position alone', () => {
    renderBackdrop(lightTheme);
    layout(52, 30);
    expect(renderedDots()).toEqual([
      { x: -3.5, y: -3.5, r: 0.65 },
      { x: -2.5, y: 24.5, r: 0.75 },
      { x: 23.5, y: -0.5, r: 0.75 },
      { x: 24.5, y: 27.5, r: 0.85 },
    ]);
  });

  it('draws the same grain on every render of one size, and keeps it when the size grows', () => {
    renderBackdrop(lightTheme);
    layout(390, 844);
    const first = pathProps('backdrop-grain-dots').d;
    // A new mount has none of the first one's state or memoised values, so equal paths show that
    // the drawing itself is repeatable.
    screen.unmount();

    renderBackdrop(lightTheme);
    layout(390, 844);
    expect(pathProps('backdrop-grain-dots').d).toBe(first);
    const small = renderedDots();
    // 390 / 26 is exactly 15 columns, and 844 / 26 = 32.46 rounds up to 33 rows.
    expect(small).toHaveLength(15 * 33);
    for (const dot of small) {
      expect(dot.r).toBeGreaterThanOrEqual(0.65);
      expect(dot.r).toBeLessThanOrEqual(0.9);
    }

    layout(416, 870);
    const large = renderedDots();
    expect(large).toHaveLength(16 * 34);
    // One more column and one more row come in, and the new row's dots fall between the old ones
    // in the list. The check is therefore for containment, not for a common beginning.
    expect(large).toEqual(expect.arrayContaining(small));
  });

  it('draws the grain at the window size before the first layout', () => {
    renderBackdrop(lightTheme);
    const { width, height } = Dimensions.get('window');
    expect(renderedDots()).toHaveLength(Math.ceil(width / 26) * Math.ceil(height / 26));
  });

  it('draws four open arcs around (0.4 w, 0.2 h)', () => {
    renderBackdrop(lightTheme);
    layout(400, 800);
    // The centre is (160, 160) for this size. The first arc starts at 160 + 180 cos 0.4 = 325.791
    // and 160 + 180 sin 0.4 = 230.095. Each arc spans 2.4 rad, less than half a turn, hence the
    // large-arc flag 0.
    const arcs = [0, 1, 2, 3].map((i) => String(pathProps(`backdrop-arc-${i}`).d));
    // Radius 180 from 0.4 to 2.8 rad, and radius 276 from 0.7 to 3.1 rad, both clockwise.
    expect(arcs[0]).toBe('M325.791 230.095A180 180 0 0 1 -9.6 220.298');
    expect(arcs[3]).toBe('M371.096 337.804A276 276 0 0 1 -115.761 171.476');
    expect(arcs.map((d) => d.match(/A(\d+)/)?.[1])).toEqual(['180', '212', '244', '276']);
    // A line or close command would join the ends and turn the open arc into a closed shape.
    for (const d of arcs) expect(d).not.toMatch(/[LZ]/);
  });

  it('repaints the grain and arcs only when the size or the colour changes', () => {
    function Home({ tick, theme }: { tick: number; theme: MD3Theme }) {
      return (
        <AppThemeRoot theme={theme as MorrowlyTheme}>
          <BackgroundDecorator>
            <Text>{`tick ${tick}`}</Text>
          </BackgroundDecorator>
        </AppThemeRoot>
      );
    }
    const view = render(<Home tick={0} theme={lightTheme} />);
    layout(400, 800);

    // Drops the renders of the first paint, so the list holds only what the following updates
    // cause.
    mockPathRenders.length = 0;
    for (let tick = 1; tick <= 3; tick++) view.rerender(<Home tick={tick} theme={lightTheme} />);
    // Sends the same size again: a layout event without a change must not repaint either.
    layout(400, 800);
    expect(screen.getByText('tick 3')).toBeTruthy();
    expect(mockPathRenders).toEqual([]);

    view.rerender(<Home tick={4} theme={darkTheme} />);
    // Sorted because the order in which the paths render is not part of what is being checked.
    expect(mockPathRenders.sort()).toEqual([
      'backdrop-arc-0',
      'backdrop-arc-1',
      'backdrop-arc-2',
      'backdrop-arc-3',
      'backdrop-grain-dots',
    ]);

    mockPathRenders.length = 0;
    // Only the width changes here, and that is enough to redraw the four arcs and the grain.
    layout(500, 800);
    expect(mockPathRenders).toHaveLength(5);
  });
});
