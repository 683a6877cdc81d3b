import { useState, type ReactNode } from 'react';
import { View, type LayoutChangeEvent, type ViewProps, type ViewStyle } from 'react-native';

type Point = { x: number; y: number };

export interface LinearGradientProps extends ViewProps {
  colors: readonly string[];
  start?: Point;
  end?: Point;
  children?: ReactNode;
}

/**
 * The CSS angle expo-linear-gradient gives a gradient from `start` to `end` (shares of the view's
 * width and height) in a view of `width` by `height`.
 */
export function gradientAngle(width: number, height: number, start: Point, end: Point): number {
  const dy = (end.y - start.y) * height;
  const dx = (end.x - start.x) * width;
  return 90 + (Math.atan2(dy, dx) * 180) / Math.PI;
}

/**
 * expo-linear-gradient's web view, as the app uses it (colours evenly spread, a start and an
 * end): the same CSS background, without the package in the first screen's file. The backdrop,
 * which comes later, keeps the package.
 */
export function LinearGradient({
  colors,
  start = { x: 0, y: 0 },
  end = { x: 0, y: 1 },
  style,
  onLayout,
  ...props
}: LinearGradientProps) {
  const [size, setSize] = useState({ width: 1, height: 1 });
  const angle = gradientAngle(size.width, size.height, start, end);
  return (
    <View
      {...props}
      style={[
        style,
        { backgroundImage: `linear-gradient(${angle}deg, ${colors.join(', ')})` } as ViewStyle,
      ]}
      onLayout={(event: LayoutChangeEvent) => {
        const { width, height } = event.nativeEvent.layout;
        setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
        onLayout?.(event);
      }}
    />
  );
}
