import { Platform, useWindowDimensions } from 'react-native';

/**
 * How much larger than usual the user wants text: the system's font scale on phones, the
 * browser's text size against its usual 16 px on the web (zoom does not count there: it enlarges
 * the whole page, layouts included).
 */
export function useFontScale(): number {
  const { fontScale } = useWindowDimensions();
  if (Platform.OS !== 'web' || typeof document === 'undefined') return fontScale;
  const px = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return px > 0 ? px / 16 : 1;
}
