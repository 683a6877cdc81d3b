// What Paper's Icon gets for react-native on the web: the same I18nManager and Platform, and no
// Image. Paper's Icon draws an image source through Image, which brings react-native-web's image
// loader into the first file the page loads, while every icon of the app is a name of the icon
// font (metro/__tests__/standIns.test.ts holds it to that).
export { default as I18nManager } from 'react-native-web/dist/exports/I18nManager';
export { default as Platform } from 'react-native-web/dist/exports/Platform';

export function Image() {
  throw new Error('An image as an icon is left out of the web build: see metro/paperIconNative.js');
}
