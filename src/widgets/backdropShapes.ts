// What the backdrop draws, apart from how it is drawn: its palette, sizes, paths and gradients.
// The phone painters (react-native-svg) and the web's (the browser's own SVG) both read them from
// here, so the two pictures cannot drift apart.
import { useId } from 'react';
import type { MD3Theme } from 'react-native-paper';

import { parseColor, rgbaText, themeColor, TRANSPARENT, withOpacity, type Rgba } from './color';

export const GLOW_DIAMETER = 260;
export const BAND_HEIGHT = 260;
export const BAND_OVERHANG = 40;
/** Where the band's top lies, as a share of the screen height. */
export const BAND_TOP = 0.15;
export const BLUR_SIGMA = 4;
// expo-blur turns an intensity into a CSS blur of intensity / 5 px, and a CSS blur length is
// the Gaussian's standard deviation: 20 is its setting for sigma 4.
export const BLUR_INTENSITY = BLUR_SIGMA * 5;
/** Side of one grain cell; the grain draws one dot per cell. */
export const GRAIN_CELL = 26;
export const ARC_STROKE_WIDTH = 1.2;

export interface BandStop {
  offset: number;
  color: Rgba;
}

/** Every colour of the backdrop for one theme. */
export interface BackdropPalette {
  gradient: readonly [string, string, string];
  glowTop: string;
  glowBottom: string;
  bandStops: readonly BandStop[];
  bandOpacity: number;
  arcs: string;
  grain: string;
  /** Laid between the blur and the child; none in light mode. */
  tint: string | null;
}

export function backdropPalette(theme: MD3Theme): BackdropPalette {
  const c = theme.colors;
  const primary = themeColor(c.primary);
  const tertiary = themeColor(c.tertiary, c.secondary);
  const surface = themeColor(c.surface);
  const onSurface = themeColor(c.onSurface);
  const dark = theme.dark;
  const gradient = dark
    ? ([
        // Our themes keep surface-container-highest as the top elevation tone.
        withOpacity(themeColor(c.elevation?.level5, c.surface), 0.45),
        withOpacity(primary, 0.32),
        withOpacity(themeColor(c.inverseSurface, c.onSurface), 0.55),
      ] as const)
    : ([
        withOpacity(themeColor(c.primaryContainer, c.primary), 0.75),
        withOpacity(primary, 0.3),
        withOpacity(tertiary, 0.28),
      ] as const);
  return {
    gradient: [rgbaText(gradient[0]), rgbaText(gradient[1]), rgbaText(gradient[2])],
    glowTop: rgbaText(withOpacity(primary, dark ? 0.35 : 0.28)),
    glowBottom: rgbaText(withOpacity(tertiary, dark ? 0.35 : 0.24)),
    bandStops: [
      { offset: 0, color: withOpacity(surface, 0) },
      { offset: 0.45, color: withOpacity(onSurface, 0.08) },
      { offset: 1, color: TRANSPARENT },
    ],
    bandOpacity: dark ? 0.2 : 0.18,
    arcs: rgbaText(withOpacity(onSurface, 0.06)),
    grain: rgbaText(withOpacity(onSurface, 0.045)),
    tint: dark ? rgbaText({ r: 0, g: 0, b: 0, a: 0.02 }) : null,
  };
}

/** A glow is its colour in the centre fading to nothing at the rim, in the same hue. */
export function glowStops(color: string): BandStop[] {
  const parsed = parseColor(color) ?? TRANSPARENT;
  return [
    { offset: 0, color: parsed },
    { offset: 1, color: withOpacity(parsed, 0) },
  ];
}

/** The band's width: the screen's and the overhang on both sides. */
export function bandWidth(width: number): number {
  return Math.max(0, width + 2 * BAND_OVERHANG);
}

/**
 * The band's radial gradient, in the band's own units: a circle whose radius is 0.85 of the
 * band's shorter side, centred a little above the band's middle.
 */
export function bandGradient(width: number): { cx: number; cy: number; r: number } {
  return {
    cx: width / 2,
    cy: (BAND_HEIGHT * (1 - 0.15)) / 2,
    r: 0.85 * Math.min(width, BAND_HEIGHT),
  };
}

export interface GrainDot {
  x: number;
  y: number;
  r: number;
}

function drawable(width: number, height: number): boolean {
  return Number.isFinite(width) && Number.isFinite(height) && width > 0 && height > 0;
}

/**
 * The grain is a fixed pattern of the position alone (no randomness), so every build of the same
 * size gives the same dots, and a resize only adds or removes whole cells at the edges.
 */
export function grainDots(width: number, height: number): GrainDot[] {
  const dots: GrainDot[] = [];
  if (!drawable(width, height)) return dots;
  for (let x = 0; x < width; x += GRAIN_CELL) {
    for (let y = 0; y < height; y += GRAIN_CELL) {
      dots.push({
        x: x + ((17 * x + 31 * y) % 7) - 3.5,
        y: y + ((23 * x + 13 * y) % 7) - 3.5,
        r: ((x + y) % 11) / 40 + 0.65,
      });
    }
  }
  return dots;
}

// Three decimals are far below a pixel and keep the path text short.
function num(value: number): string {
  const rounded = Math.round(value * 1000) / 1000;
  return String(Object.is(rounded, -0) ? 0 : rounded);
}

/**
 * All dots as one path of small circles (two half arcs each): a full screen holds well over a
 * thousand cells, and one element keeps the web page's DOM small.
 */
export function grainPathData(dots: readonly GrainDot[]): string {
  return dots
    .map(
      ({ x, y, r }) =>
        `M${num(x - r)} ${num(y)}a${num(r)} ${num(r)} 0 1 0 ${num(2 * r)} 0` +
        `a${num(r)} ${num(r)} 0 1 0 ${num(-2 * r)} 0Z`,
    )
    .join('');
}

/**
 * Four open arcs around a common centre, each as a path of its own. Angles run clockwise from
 * the positive x axis (y grows downwards), which is SVG's positive sweep direction.
 */
export function arcPathData(width: number, height: number): string[] {
  if (!drawable(width, height)) return [];
  const cx = 0.4 * width;
  const cy = 0.2 * height;
  const sweep = 2.4;
  return [0, 1, 2, 3].map((i) => {
    const radius = width * (0.45 + 0.08 * i);
    const start = 0.4 + 0.1 * i;
    const end = start + sweep;
    const largeArc = sweep > Math.PI ? 1 : 0;
    return (
      `M${num(cx + radius * Math.cos(start))} ${num(cy + radius * Math.sin(start))}` +
      `A${num(radius)} ${num(radius)} 0 ${largeArc} 1 ` +
      `${num(cx + radius * Math.cos(end))} ${num(cy + radius * Math.sin(end))}`
    );
  });
}

/** An id usable inside url(#...) on the web, where React's own ids carry punctuation. */
export function useSvgId(prefix: string): string {
  return `${prefix}${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
}

/** What a full-size painter is given. */
export interface PainterProps {
  width: number;
  height: number;
  color: string;
}
