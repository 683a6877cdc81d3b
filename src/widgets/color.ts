/** A colour split into its channels, so gradients can fade one colour without changing its hue. */
export interface Rgba {
  r: number;
  g: number;
  b: number;
  /** 0..1 */
  a: number;
}

export const TRANSPARENT: Rgba = { r: 0, g: 0, b: 0, a: 0 };

const HEX = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
const RGB = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/i;

/**
 * Reads the colour texts our themes hold (#RGB, #RGBA, #RRGGBB, #RRGGBBAA, rgb(), rgba()).
 * Anything else gives null, so the caller can fall back to another theme colour.
 */
export function parseColor(color: string | null | undefined): Rgba | null {
  if (typeof color !== 'string') return null;
  const text = color.trim();
  const hex = HEX.exec(text);
  if (hex) {
    let digits = hex[1];
    if (digits.length <= 4) digits = [...digits].map((d) => d + d).join('');
    const channel = (i: number) => parseInt(digits.slice(i * 2, i * 2 + 2), 16);
    return {
      r: channel(0),
      g: channel(1),
      b: channel(2),
      a: digits.length === 8 ? channel(3) / 255 : 1,
    };
  }
  const rgb = RGB.exec(text);
  if (rgb) {
    const [r, g, b] = [rgb[1], rgb[2], rgb[3]].map((v) => Math.min(255, Math.round(Number(v))));
    const a = rgb[4] === undefined ? 1 : Math.min(1, Number(rgb[4]));
    if ([r, g, b, a].every(Number.isFinite)) return { r, g, b, a };
  }
  return null;
}

/** The first of the given colours that can be read, else fully transparent. */
export function themeColor(...candidates: (string | null | undefined)[]): Rgba {
  for (const candidate of candidates) {
    const parsed = parseColor(candidate);
    if (parsed) return parsed;
  }
  return TRANSPARENT;
}

/** The same colour at the given opacity (replacing, not multiplying, its own alpha). */
export function withOpacity(color: Rgba, opacity: number): Rgba {
  return { ...color, a: opacity };
}

export function rgbaText({ r, g, b, a }: Rgba): string {
  return `rgba(${r}, ${g}, ${b}, ${a})`;
}

export function rgbText({ r, g, b }: Rgba): string {
  return `rgb(${r}, ${g}, ${b})`;
}
