// What Paper's Icon gets for react-native-web's Image: nothing it can draw. Paper's Icon draws an
// image source through Image, which brings react-native-web's image loader into the first file
// the page loads, while every icon of the app is a name of the icon font
// (metro/__tests__/standIns.test.ts holds it to that).
export default function Image() {
  throw new Error('An image as an icon is left out of the web build: see metro/paperIconImage.js');
}
