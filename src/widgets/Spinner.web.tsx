import { ActivityIndicator } from 'react-native';

import { useReducedMotion } from './motion';
import { useMorrowlyTheme } from './theme';

// Paper's two named sizes, in points.
const SIZES = { small: 24, large: 48 } as const;

interface Props {
  size?: keyof typeof SIZES | number;
  color?: string;
  accessibilityLabel?: string;
}

/**
 * A busy spinner. On the web it is the browser's own drawing (react-native-web's, turned by CSS)
 * in Paper's sizes and colour: Paper's turns through Animated, which the first screen would
 * otherwise carry for its spinners alone. It stands still for a user who asked for less motion.
 */
export function Spinner({ size = 'small', color, accessibilityLabel }: Props) {
  const theme = useMorrowlyTheme();
  const reduceMotion = useReducedMotion();
  return (
    <ActivityIndicator
      size={typeof size === 'number' ? size : SIZES[size]}
      color={color ?? theme.colors.primary}
      animating={!reduceMotion}
      hidesWhenStopped={false}
      accessibilityLabel={accessibilityLabel}
    />
  );
}
