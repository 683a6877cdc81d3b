import { View } from 'react-native';

import type { FadeInProps } from './FadeIn';

// The browser's own animation: Animated would come to the first screen for this fade alone.
const FADE_IN = [{ from: { opacity: 0 }, to: { opacity: 1 } }];

/** A view that fades in once, when it mounts (give it a new key to fade in again). */
export function FadeIn({ durationMs, style, testID, children }: FadeInProps) {
  return (
    <View
      testID={testID}
      style={[
        style,
        durationMs > 0
          ? ({
              animationKeyframes: FADE_IN,
              animationDuration: `${durationMs}ms`,
              animationTimingFunction: 'ease-in-out',
            } as object)
          : null,
      ]}
    >
      {children}
    </View>
  );
}
