// What the web build gets for react-native-web's `Animated`. Its own module adds the animated
// FlatList and SectionList, and with them the whole virtualised list machinery, to any bundle
// that animates anything: Paper's buttons, the message bar. Nothing in the app, Paper or React
// Navigation uses those two (metro/__tests__/standIns.test.ts holds them to that), so here
// they are left out, and the lists travel only with the screens that show one.
import Platform from 'react-native-web/dist/exports/Platform';
import AnimatedImplementation from 'react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation';
import AnimatedMock from 'react-native-web/dist/vendor/react-native/Animated/AnimatedMock';
import Image from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedImage';
import ScrollView from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedScrollView';
import Text from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedText';
import View from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedView';

const Animated = {
  Image,
  ScrollView,
  Text,
  View,
  ...(Platform.isTesting ? AnimatedMock : AnimatedImplementation),
};

// Not enumerable, so that spreading Animated never trips them; a use says where to look.
for (const name of ['FlatList', 'SectionList']) {
  Object.defineProperty(Animated, name, {
    enumerable: false,
    get() {
      throw new Error(`Animated.${name} is left out of the web build: see metro/rnwAnimated.js`);
    },
  });
}

export default Animated;
