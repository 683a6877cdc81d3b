// The web build's stand-in for the `color` library (color@3, which Paper and React Navigation
// import): only what they call of it (alpha, rgb, string, hex, isLight/isDark, lighten/darken,
// fade, mix and the channel getters), with color@3's own arithmetic and color-string's own
// reading and writing of colour text, so every colour comes out the same. color-convert (every
// colour model there is) and color-string's table of all CSS colour names stay out of the
// bundle: of names, only the basic ones are read (nothing in the app or the two libraries passes
// another). Its test holds it to color@3 itself.
'use strict';

// CSS's basic colour names, and orange
const NAMES = {
  black: [0, 0, 0],
  silver: [192, 192, 192],
  gray: [128, 128, 128],
  grey: [128, 128, 128],
  white: [255, 255, 255],
  maroon: [128, 0, 0],
  red: [255, 0, 0],
  purple: [128, 0, 128],
  fuchsia: [255, 0, 255],
  green: [0, 128, 0],
  lime: [0, 255, 0],
  olive: [128, 128, 0],
  yellow: [255, 255, 0],
  navy: [0, 0, 128],
  blue: [0, 0, 255],
  teal: [0, 128, 128],
  aqua: [0, 255, 255],
  orange: [255, 165, 0],
};

/**
 * Assumes min is not above max; a NaN passes through as NaN.
 */
const within = (num, min, max) => Math.min(Math.max(min, num), max);

// color-string's patterns, as color@3 reads colour text
const HEX = /^#([a-f0-9]{6})([a-f0-9]{2})?$/i;
const ABBR = /^#([a-f0-9]{3,4})$/i;
/**
 * The first two channels must be followed by a space or a comma, so digits can't be split between
 * channels. Group 4 is the alpha and group 5 its percent sign, as in PER, which lets alphaOf read
 * a match of either.
 */
const RGBA =
  /^rgba?\(\s*([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)\s*(?:[,|\/]\s*([+-]?[\d\.]+)(%?)\s*)?\)$/;
const PER =
  /^rgba?\(\s*([+-]?[\d\.]+)\%\s*,?\s*([+-]?[\d\.]+)\%\s*,?\s*([+-]?[\d\.]+)\%\s*(?:[,|\/]\s*([+-]?[\d\.]+)(%?)\s*)?\)$/;
const HSL =
  /^hsla?\(\s*([+-]?(?:\d{0,3}\.)?\d+)(?:deg)?\s*,?\s*([+-]?[\d\.]+)%\s*,?\s*([+-]?[\d\.]+)%\s*(?:[,|\/]\s*([+-]?(?=\.\d|\d)(?:0|[1-9]\d*)?(?:\.\d*)?(?:[eE][+-]?\d+)?)\s*)?\)$/;

/**
 * An alpha of '50%' gives 0.5 and a missing one gives 1. The text '0' is a non-empty string, so it
 * still counts as given.
 */
const alphaOf = (match) =>
  match[4] ? (match[5] ? parseFloat(match[4]) * 0.01 : parseFloat(match[4])) : 1;

/** { model, value } of a colour text, or null, as color-string's `get` answers. */
function parse(text) {
  let match;
  if (text.substring(0, 3).toLowerCase() === 'hsl') {
    match = text.match(HSL);
    if (!match) return null;
    // Without an alpha group this is NaN, which becomes 1 below. The double modulo there brings a
    // negative hue into range: -30 gives 330.
    const alpha = parseFloat(match[4]);
    return {
      model: 'hsl',
      value: [
        ((parseFloat(match[1]) % 360) + 360) % 360,
        within(parseFloat(match[2]), 0, 100),
        within(parseFloat(match[3]), 0, 100),
        within(isNaN(alpha) ? 1 : alpha, 0, 1),
      ],
    };
  }
  // Each branch fills three channels and an alpha, which the return at the end limits together, so
  // rgb(300, 0, 0) reads as 255, 0, 0.
  let rgb;
  if ((match = text.match(HEX))) {
    rgb = [0, 2, 4].map((i) => parseInt(match[1].slice(i, i + 2), 16));
    rgb.push(match[2] ? parseInt(match[2], 16) / 255 : 1);
  } else if ((match = text.match(ABBR))) {
    // Each digit is doubled: '#f80' gives ff, 88, 00, that is 255, 136, 0. A fourth digit is the
    // alpha out of 255.
    const d = match[1];
    rgb = [0, 1, 2].map((i) => parseInt(d[i] + d[i], 16));
    rgb.push(d[3] ? parseInt(d[3] + d[3], 16) / 255 : 1);
  } else if ((match = text.match(RGBA))) {
    // Radix 0 lets parseInt choose the base; the pattern admits only a sign and decimal digits, so
    // it reads base ten.
    rgb = [1, 2, 3].map((i) => parseInt(match[i], 0));
    rgb.push(alphaOf(match));
  } else if ((match = text.match(PER))) {
    rgb = [1, 2, 3].map((i) => Math.round(parseFloat(match[i]) * 2.55));
    rgb.push(alphaOf(match));
  } else if (text === 'transparent') {
    return { model: 'rgb', value: [0, 0, 0, 0] };
  } else if (Object.prototype.hasOwnProperty.call(NAMES, text)) {
    // The own-property test keeps words such as 'constructor' from matching what NAMES inherits.
    // concat makes a new array, so the shared table is never handed out.
    return { model: 'rgb', value: NAMES[text].concat(1) };
  } else {
    return null;
  }
  return {
    model: 'rgb',
    value: [
      within(rgb[0], 0, 255),
      within(rgb[1], 0, 255),
      within(rgb[2], 0, 255),
      within(rgb[3], 0, 1),
    ],
  };
}

/**
 * Pads to two digits, since 10 would otherwise come out as 'A' and shift the digits after it.
 */
const hexDouble = (num) => {
  const str = Math.round(num).toString(16).toUpperCase();
  return str.length < 2 ? '0' + str : str;
};

/** color-string's `to`: the text of a colour by its model. */
const TO = {
  rgb: (c) =>
    c.length < 4 || c[3] === 1
      ? 'rgb(' + Math.round(c[0]) + ', ' + Math.round(c[1]) + ', ' + Math.round(c[2]) + ')'
      : 'rgba(' +
        Math.round(c[0]) +
        ', ' +
        Math.round(c[1]) +
        ', ' +
        Math.round(c[2]) +
        ', ' +
        c[3] +
        ')',
  // Channels are printed as they come, unlike rgb's; string() rounds them beforehand.
  hsl: (c) =>
    c.length < 4 || c[3] === 1
      ? 'hsl(' + c[0] + ', ' + c[1] + '%, ' + c[2] + '%)'
      : 'hsla(' + c[0] + ', ' + c[1] + '%, ' + c[2] + '%, ' + c[3] + ')',
  // With only three channels c[3] is undefined, the comparison is false and no alpha digits are
  // added.
  hex: (c) =>
    '#' +
    hexDouble(c[0]) +
    hexDouble(c[1]) +
    hexDouble(c[2]) +
    (c[3] < 1 ? hexDouble(Math.round(c[3] * 255)) : ''),
};

let clamp = function (max) {
  return function (v) {
    return Math.max(0, Math.min(max, v));
  };
};
let hue = function (v) {
  return ((v % 360) + 360) % 360;
};
/**
 * One limiter per channel, in channel order; the constructor looks them up by model, so a model
 * needs an entry here. Hue wraps round where the others stop at their ends.
 */
let LIMITS = {
  rgb: [clamp(255), clamp(255), clamp(255)],
  hsl: [hue, clamp(100), clamp(100)],
};

/**
 * Takes channels of 0 to 255 and gives hue in degrees, then saturation and lightness in percent.
 * The strongest channel picks the sector: for 0, 128, 0 green leads, so h is 2, then 120 degrees.
 */
function rgbToHsl(rgb) {
  let r = rgb[0] / 255;
  let g = rgb[1] / 255;
  let b = rgb[2] / 255;
  let min = Math.min(r, g, b);
  let max = Math.max(r, g, b);
  let delta = max - min;
  let h;
  let s;
  if (max === min) h = 0;
  else if (r === max) h = (g - b) / delta;
  else if (g === max) h = 2 + (b - r) / delta;
  else h = 4 + (r - g) / delta;
  h = Math.min(h * 60, 360);
  // Red leading with more blue than green gives a negative hue: 255, 0, 255 gives -60, which
  // becomes 300.
  if (h < 0) h += 360;
  let l = (min + max) / 2;
  // A grey has no spread between channels; giving it 0 here also avoids 0 / 0 for black and white.
  if (max === min) s = 0;
  else if (l <= 0.5) s = delta / (max + min);
  else s = delta / (2 - max - min);
  return [h, s * 100, l * 100];
}

function hslToRgb(hsl) {
  let h = hsl[0] / 360;
  let s = hsl[1] / 100;
  let l = hsl[2] / 100;
  let val;
  if (s === 0) {
    val = l * 255;
    return [val, val, val];
  }
  // t2 is the strongest channel's level and t1 the weakest's, both from 0 to 1; the loop places
  // each channel at or between them.
  let t2 = l < 0.5 ? l * (1 + s) : l + s - l * s;
  let t1 = 2 * l - t2;
  let rgb = [0, 0, 0];
  for (let i = 0; i < 3; i++) {
    // Red, green and blue read the same curve a third of a turn apart: h + 1/3, h, h - 1/3,
    // wrapped into 0 to 1. For hue 120, full saturation and half lightness, green's t3 is 1/3 and
    // takes t2, 255; red and blue take t1, 0.
    let t3 = h + (1 / 3) * -(i - 1);
    if (t3 < 0) t3++;
    if (t3 > 1) t3--;
    if (6 * t3 < 1) val = t1 + (t2 - t1) * 6 * t3;
    else if (2 * t3 < 1) val = t2;
    else if (3 * t3 < 2) val = t1 + (t2 - t1) * (2 / 3 - t3) * 6;
    else val = t1;
    rgb[i] = val * 255;
  }
  return rgb;
}

let roundTo = function (places) {
  return function (num) {
    return Number(num.toFixed(places));
  };
};

/**
 * Works with or without `new`. It accepts another Color, a text, or an array of channels with an
 * optional alpha; anything else, an empty array included, becomes opaque black. Unreadable text
 * throws.
 */
function Color(obj, model) {
  if (!(this instanceof Color)) return new Color(obj, model);
  if (obj instanceof Color) {
    this.model = obj.model;
    // Copied, because lighten and darken write into the channel array of a copy.
    this.color = obj.color.slice();
    this.valpha = obj.valpha;
  } else if (typeof obj === 'string') {
    let result = parse(obj);
    if (result === null) throw new Error('Unable to parse color from string: ' + obj);
    this.model = result.model;
    this.color = result.value.slice(0, 3);
    this.valpha = typeof result.value[3] === 'number' ? result.value[3] : 1;
  } else if (obj && obj.length) {
    this.model = model || 'rgb';
    this.color = [0, 1, 2].map(function (i) {
      return typeof obj[i] === 'number' ? obj[i] : 0;
    });
    this.valpha = typeof obj[3] === 'number' ? obj[3] : 1;
  } else {
    this.model = 'rgb';
    this.color = [0, 0, 0];
    this.valpha = 1;
  }
  let limits = LIMITS[this.model];
  // Limits are applied here for every form of input, so a method that builds a new Color needn't
  // repeat them.
  for (let i = 0; i < 3; i++) this.color[i] = limits[i](this.color[i]);
  this.valpha = Math.max(0, Math.min(1, this.valpha));
  // The freeze is shallow: model, color and valpha can't be reassigned, but the entries of the
  // color array can still change.
  Object.freeze(this);
}

Color.prototype = {
  toString: function () {
    return this.string();
  },
  string: function (places) {
    // One decimal place by default. It shows only in hsl text, as TO.rgb rounds to whole numbers;
    // the alpha is left unrounded.
    let self = this.round(typeof places === 'number' ? places : 1);
    let args = self.valpha === 1 ? self.color : self.color.concat(this.valpha);
    return TO[self.model](args);
  },
  round: function (places) {
    // toFixed throws on a negative count, hence the floor of 0.
    return new Color(
      this.color.map(roundTo(Math.max(places || 0, 0))).concat(this.valpha),
      this.model,
    );
  },
  alpha: function (val) {
    // Counting arguments, not testing the value, keeps alpha(0) a setter.
    if (arguments.length) {
      return new Color(this.color.concat(Math.max(0, Math.min(1, val))), this.model);
    }
    return this.valpha;
  },
  rgb: function () {
    if (this.model === 'rgb') return new Color(this);
    return new Color(hslToRgb(this.color).concat(this.valpha), 'rgb');
  },
  hsl: function () {
    // A copy even when the model already fits, so that lighten and darken never alter the colour
    // they were called on.
    if (this.model === 'hsl') return new Color(this);
    return new Color(rgbToHsl(this.color).concat(this.valpha), 'hsl');
  },
  red: function () {
    return clamp(255)(this.rgb().color[0]);
  },
  green: function () {
    return clamp(255)(this.rgb().color[1]);
  },
  blue: function () {
    return clamp(255)(this.rgb().color[2]);
  },
  hex: function () {
    // Passes the three channels alone, so the alpha never appears in the result.
    return TO.hex(this.rgb().round().color);
  },
  isDark: function () {
    // YIQ equation from http://24ways.org/2010/calculating-color-contrast
    let rgb = this.rgb().color;
    // A weighted brightness of exactly 128, as of 128, 128, 128, counts as light. The alpha plays
    // no part.
    return (rgb[0] * 299 + rgb[1] * 587 + rgb[2] * 114) / 1000 < 128;
  },
  isLight: function () {
    return !this.isDark();
  },
  lighten: function (ratio) {
    let hsl = this.hsl();
    // Relative to the present lightness: 40 with ratio 0.5 gives 60, and black stays black. This
    // is written after the constructor's limits ran, so 80 becomes 120 until string() builds a
    // rounded Color, which brings it to 100.
    hsl.color[2] += hsl.color[2] * ratio;
    return hsl;
  },
  darken: function (ratio) {
    let hsl = this.hsl();
    hsl.color[2] -= hsl.color[2] * ratio;
    return hsl;
  },
  fade: function (ratio) {
    // Also relative: an alpha of 0.8 faded by 0.5 becomes 0.4.
    return this.alpha(this.valpha - this.valpha * ratio);
  },
  mix: function (mixinColor, weight) {
    // ported from sass implementation in C, as color@3 does
    if (!mixinColor || !mixinColor.rgb) {
      throw new Error(
        'Argument to "mix" was not a Color instance, but rather an instance of ' +
          typeof mixinColor,
      );
    }
    let color1 = mixinColor.rgb();
    let color2 = this.rgb();
    // The share of mixinColor, not of this colour; half when left out.
    let p = weight === undefined ? 0.5 : weight;
    let w = 2 * p - 1;
    let a = color1.alpha() - color2.alpha();
    // Leans the channel weights towards the more opaque colour. With equal alphas w1 is simply p;
    // with mixinColor opaque, this one fully transparent and p 0.5, w1 is 1 and the channels are
    // all mixinColor's. The test for -1 avoids dividing by zero.
    let w1 = ((w * a === -1 ? w : (w + a) / (1 + w * a)) + 1) / 2.0;
    let w2 = 1 - w1;
    // The alpha is mixed by p itself, not by w1, so that last case ends at 0.5.
    return Color.rgb(
      w1 * color1.red() + w2 * color2.red(),
      w1 * color1.green() + w2 * color2.green(),
      w1 * color1.blue() + w2 * color2.blue(),
      color1.alpha() * p + color2.alpha() * (1 - p),
    );
  },
};

Color.rgb = function (r, g, b, a) {
  // When `a` is left out the array holds undefined there, which the constructor reads as an alpha
  // of 1.
  return new Color(typeof r === 'number' ? [r, g, b, a] : r, 'rgb');
};

module.exports = Color;
