// What Paper's themes and its Material 2 text get on the web for the `color` library: the one
// call they make, `color(value).alpha(a).rgb().string()`, on a colour written as hex or rgb().
// The library (with its conversions between every colour model and the table of CSS names) came
// to the first screen for these few lines, whose results are fixed. Paper's other components, in
// the later screens, keep the library. metro/__tests__/paperThemeColor.test.ts holds every
// result to the library's own and every caller to that one call.
function channels(value) {
  const text = String(value).trim();
  const hex = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(text);
  if (hex) {
    const digits = hex[1].length <= 4 ? [...hex[1]].map((digit) => digit + digit).join('') : hex[1];
    const parts = digits.match(/../g).map((pair) => parseInt(pair, 16));
    return [parts[0], parts[1], parts[2], parts.length > 3 ? parts[3] / 255 : 1];
  }
  const rgb = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/i.exec(
    text,
  );
  if (rgb)
    return [
      Number(rgb[1]),
      Number(rgb[2]),
      Number(rgb[3]),
      rgb[4] === undefined ? 1 : Number(rgb[4]),
    ];
  throw new Error(`Not a hex or rgb() colour: ${text} (see metro/paperThemeColor.js)`);
}

export default function color(value) {
  const [red, green, blue, initialAlpha] = channels(value);
  let alpha = initialAlpha;
  const api = {
    alpha(next) {
      alpha = Math.max(0, Math.min(1, next));
      return api;
    },
    rgb() {
      return api;
    },
    string() {
      const rgb = [red, green, blue].map((part) => Math.round(part)).join(', ');
      return alpha === 1 ? `rgb(${rgb})` : `rgba(${rgb}, ${alpha})`;
    },
  };
  return api;
}
