import { memo, useId, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Circle, Defs, Path, RadialGradient, Stop } from 'react-native-svg';

import { parseColor, rgbText, TRANSPARENT } from './color';

/** Side of one grain cell; the grain draws one dot per cell. */
export const GRAIN_CELL = 26;
export const ARC_STROKE_WIDTH = 1.2;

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

interface PainterProps {
  width: number;
  height: number;
  color: string;
}

function GlowCircle({ color, diameter }: { color: string; diameter: number }) {
  const id = useSvgId('glow');
  const parsed = parseColor(color) ?? TRANSPARENT;
  const radius = diameter / 2;
  return (
    <Svg width={diameter} height={diameter} pointerEvents="none">
      <Defs>
        <RadialGradient id={id} cx="50%" cy="50%" r="50%">
          <Stop offset={0} stopColor={rgbText(parsed)} stopOpacity={parsed.a} />
          <Stop offset={1} stopColor={rgbText(parsed)} stopOpacity={0} />
        </RadialGradient>
      </Defs>
      <Circle cx={radius} cy={radius} r={radius} fill={`url(#${id})`} />
    </Svg>
  );
}

/** A soft disc: the colour in the centre fading to nothing at the rim. */
export const _GlowCircle = memo(GlowCircle);

function FlowingArcsPainter({ width, height, color }: PainterProps) {
  const arcs = useMemo(() => arcPathData(width, height), [width, height]);
  const stroke = parseColor(color) ?? TRANSPARENT;
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill} testID="backdrop-arcs">
      <Svg width={width} height={height} pointerEvents="none">
        {arcs.map((d, i) => (
          <Path
            key={i}
            testID={`backdrop-arc-${i}`}
            d={d}
            fill="none"
            stroke={rgbText(stroke)}
            strokeOpacity={stroke.a}
            strokeWidth={ARC_STROKE_WIDTH}
          />
        ))}
      </Svg>
    </View>
  );
}

/** Redrawn only when the size or the colour changes, never on a rebuild of the screen above. */
export const _FlowingArcsPainter = memo(FlowingArcsPainter);

function GrainPainter({ width, height, color }: PainterProps) {
  const d = useMemo(() => grainPathData(grainDots(width, height)), [width, height]);
  const fill = parseColor(color) ?? TRANSPARENT;
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill} testID="backdrop-grain">
      <Svg width={width} height={height} pointerEvents="none">
        {d ? (
          <Path testID="backdrop-grain-dots" d={d} fill={rgbText(fill)} fillOpacity={fill.a} />
        ) : null}
      </Svg>
    </View>
  );
}

/** Redrawn only when the size or the colour changes, never on a rebuild of the screen above. */
export const _GrainPainter = memo(GrainPainter);
