/*
 * Draws a controlled slider with the community native slider, in the colours of the current Paper
 * theme. The value and its range come from the caller, and each change goes back through
 * onValueChange. The props type is imported and re-exported as a type only, so both variants share
 * one contract while the web module is not loaded at run time.
 */
import Slider from '@react-native-community/slider';
import { StyleSheet } from 'react-native';
import { useTheme } from 'react-native-paper';

import type { ValueSliderProps } from './ValueSlider';

export type { ValueSliderProps } from './ValueSlider';

export function ValueSlider({
  value,
  minimumValue,
  maximumValue,
  step,
  accessibilityLabel,
  valueText,
  onValueChange,
}: ValueSliderProps) {
  const theme = useTheme();
  return (
    <Slider
      value={value}
      minimumValue={minimumValue}
      maximumValue={maximumValue}
      step={step}
      accessibilityLabel={accessibilityLabel}
      accessibilityValue={{ min: minimumValue, max: maximumValue, now: value, text: valueText }}
      minimumTrackTintColor={theme.colors.primary}
      maximumTrackTintColor={theme.colors.outline}
      thumbTintColor={theme.colors.primary}
      onValueChange={onValueChange}
      style={styles.slider}
    />
  );
}

const styles = StyleSheet.create({ slider: { width: '100%', height: 48 } });
