// What the web build gets for `@expo/vector-icons/MaterialCommunityIcons`, which the app and
// Paper draw every icon through. The package's icon set brings expo-font, expo-asset, a font-face
// observer and an icon button into the first file the page loads (about 10 kB gzipped) to do what
// the browser does by itself: here the font is one FontFace the page knows from the start, which
// the first icon drawn makes the browser fetch, and its text stays invisible until then (as the
// package's icons, drawn empty until their font was in). Same props, same look, same glyph map.
import { createElement } from 'react';
import Text from 'react-native-web/dist/exports/Text';

import fontUrl from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf';
import glyphMap from '../src/widgets/iconGlyphs';

const FONT_FAMILY = 'material-community';

let face = null;
function fontFace() {
  if (face || typeof document === 'undefined' || typeof FontFace === 'undefined') return face;
  face = new FontFace(FONT_FAMILY, `url(${JSON.stringify(String(fontUrl))})`, {
    display: 'block',
  });
  document.fonts.add(face);
  return face;
}

// Known to the page as soon as this module runs, so the first icon drawn asks for the font.
fontFace();

function MaterialCommunityIcons({ name, size = 12, color, style, children, ...props }) {
  const code = name ? glyphMap[name] : undefined;
  const glyph = name ? (code === undefined ? '?' : String.fromCodePoint(code)) : '';
  return createElement(
    Text,
    {
      selectable: false,
      allowFontScaling: false,
      ...props,
      style: [
        { fontSize: size, color },
        style,
        { fontFamily: FONT_FAMILY, fontWeight: 'normal', fontStyle: 'normal' },
      ],
    },
    glyph,
    children,
  );
}

MaterialCommunityIcons.glyphMap = glyphMap;
MaterialCommunityIcons.getRawGlyphMap = () => glyphMap;
MaterialCommunityIcons.getFontFamily = () => FONT_FAMILY;
/** Fetches the font now rather than at the first icon; fails as the font file does. */
MaterialCommunityIcons.loadFont = async () => {
  const loading = fontFace();
  if (loading) await loading.load();
};

export default MaterialCommunityIcons;
