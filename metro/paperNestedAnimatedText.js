// What Paper's Text gets on the web for its AnimatedText, which it only compares a child's type
// with (a Text that directly wraps an AnimatedText takes the child's font). Importing the real
// one brings react-native-web's whole Animated into the first file the page loads; no Text of
// the app wraps an AnimatedText (metro/__tests__/standIns.test.ts holds it to that), so a type
// that no element has takes its place. Paper's own users of AnimatedText still get the real one.
export default function NoAnimatedText() {
  throw new Error(
    'Paper AnimatedText is left out of Text on the web: see metro/paperNestedAnimatedText.js',
  );
}
