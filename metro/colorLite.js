// The web build's stand-in for the `color` library (color@3, which Paper and React Navigation
// import): only what they call of it (alpha, rgb, string, hex, isLight/isDark, lighten/darken,
// fade, mix and the channel getters), with color@3's own arithmetic, so every colour comes out
// the same. color-convert, which color@3 loads whole for every model there is, stays out of the
// bundle; the parsing is color-string's, as before. Its test holds it to color@3 itself.
'use strict';

let colorString = require('color-string');

let clamp = function (max) {
  return function (v) {
    return Math.max(0, Math.min(max, v));
  };
};
let hue = function (v) {
  return ((v % 360) + 360) % 360;
};
let LIMITS = {
  rgb: [clamp(255), clamp(255), clamp(255)],
  hsl: [hue, clamp(100), clamp(100)],
};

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
  if (h < 0) h += 360;
  let l = (min + max) / 2;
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
  let t2 = l < 0.5 ? l * (1 + s) : l + s - l * s;
  let t1 = 2 * l - t2;
  let rgb = [0, 0, 0];
  for (let i = 0; i < 3; i++) {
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

function hwbToRgb(hwb) {
  let h = hwb[0] / 360;
  let wh = hwb[1] / 100;
  let bl = hwb[2] / 100;
  let ratio = wh + bl;
  if (ratio > 1) {
    wh /= ratio;
    bl /= ratio;
  }
  let i = Math.floor(6 * h);
  let v = 1 - bl;
  let f = 6 * h - i;
  if ((i & 0x01) !== 0) f = 1 - f;
  let n = wh + f * (v - wh);
  let c = [
    [v, n, wh],
    [n, v, wh],
    [wh, v, n],
    [wh, n, v],
    [n, wh, v],
    [v, wh, n],
  ][i === 6 ? 0 : i] || [v, n, wh];
  return [c[0] * 255, c[1] * 255, c[2] * 255];
}

let roundTo = function (places) {
  return function (num) {
    return Number(num.toFixed(places));
  };
};

function Color(obj, model) {
  if (!(this instanceof Color)) return new Color(obj, model);
  if (obj instanceof Color) {
    this.model = obj.model;
    this.color = obj.color.slice();
    this.valpha = obj.valpha;
  } else if (typeof obj === 'string') {
    let result = colorString.get(obj);
    if (result === null) throw new Error('Unable to parse color from string: ' + obj);
    this.model = result.model;
    this.color = result.value.slice(0, 3);
    this.valpha = typeof result.value[3] === 'number' ? result.value[3] : 1;
    if (this.model === 'hwb') {
      this.model = 'rgb';
      this.color = hwbToRgb(this.color);
    }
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
  for (let i = 0; i < 3; i++) this.color[i] = limits[i](this.color[i]);
  this.valpha = Math.max(0, Math.min(1, this.valpha));
  Object.freeze(this);
}

Color.prototype = {
  toString: function () {
    return this.string();
  },
  string: function (places) {
    let self = this.round(typeof places === 'number' ? places : 1);
    let args = self.valpha === 1 ? self.color : self.color.concat(this.valpha);
    return colorString.to[self.model](args);
  },
  round: function (places) {
    return new Color(
      this.color.map(roundTo(Math.max(places || 0, 0))).concat(this.valpha),
      this.model,
    );
  },
  alpha: function (val) {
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
    return colorString.to.hex(this.rgb().round().color);
  },
  isDark: function () {
    // YIQ equation from http://24ways.org/2010/calculating-color-contrast
    let rgb = this.rgb().color;
    return (rgb[0] * 299 + rgb[1] * 587 + rgb[2] * 114) / 1000 < 128;
  },
  isLight: function () {
    return !this.isDark();
  },
  lighten: function (ratio) {
    let hsl = this.hsl();
    hsl.color[2] += hsl.color[2] * ratio;
    return hsl;
  },
  darken: function (ratio) {
    let hsl = this.hsl();
    hsl.color[2] -= hsl.color[2] * ratio;
    return hsl;
  },
  fade: function (ratio) {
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
    let p = weight === undefined ? 0.5 : weight;
    let w = 2 * p - 1;
    let a = color1.alpha() - color2.alpha();
    let w1 = ((w * a === -1 ? w : (w + a) / (1 + w * a)) + 1) / 2.0;
    let w2 = 1 - w1;
    return Color.rgb(
      w1 * color1.red() + w2 * color2.red(),
      w1 * color1.green() + w2 * color2.green(),
      w1 * color1.blue() + w2 * color2.blue(),
      color1.alpha() * p + color2.alpha() * (1 - p),
    );
  },
};

Color.rgb = function (r, g, b, a) {
  return new Color(typeof r === 'number' ? [r, g, b, a] : r, 'rgb');
};

module.exports = Color;
