// The web build's slider: the browser's own range input, which keyboards, screen readers and
// pointers all know, at no cost to the bundle. Phones use ValueSlider.native.tsx.
import { createElement } from 'react';
import { useTheme } from 'react-native-paper';

export interface ValueSliderProps {
  value: number;
  minimumValue: number;
  maximumValue: number;
  step: number;
  /** what a screen reader calls it */
  accessibilityLabel: string;
  /** what a screen reader says for the value, e.g. "60 min" */
  valueText: string;
  /** called only when the user moves it */
  onValueChange: (value: number) => void;
}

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
  return createElement('input', {
    type: 'range',
    min: minimumValue,
    max: maximumValue,
    step,
    value,
    'aria-label': accessibilityLabel,
    'aria-valuetext': valueText,
    onChange: (event: { target: { value: string } }) => onValueChange(Number(event.target.value)),
    style: { width: '100%', height: 48, margin: 0, accentColor: theme.colors.primary },
  });
}
