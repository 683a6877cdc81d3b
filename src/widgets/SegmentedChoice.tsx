import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

import { arrowKeys, spaceActivates } from './keyboard';

export interface SegmentedChoiceProps<T extends string> {
  value: T;
  onChange: (value: T) => void;
  options: readonly { value: T; label: string }[];
  /** the group's name for screen readers */
  label: string;
}

/**
 * One choice of a few, side by side. A radio group underneath, so that the web build tells a
 * screen reader which segment is chosen (Paper's segmented buttons say so on phones only).
 */
export function SegmentedChoice<T extends string>({
  value,
  onChange,
  options,
  label,
}: SegmentedChoiceProps<T>) {
  const theme = useTheme();
  return (
    <View
      role="radiogroup"
      aria-label={label}
      style={[styles.row, { borderColor: theme.colors.outline }]}
      {...arrowKeys()}
    >
      {options.map((option, i) => {
        const selected = option.value === value;
        const choose = () => onChange(option.value);
        return (
          <Pressable
            key={option.value}
            accessibilityRole="radio"
            accessibilityLabel={option.label}
            accessibilityState={{ checked: selected }}
            aria-checked={selected}
            tabIndex={selected ? 0 : -1}
            onPress={choose}
            {...spaceActivates(choose)}
            style={[
              styles.segment,
              i > 0 && { borderLeftWidth: 1, borderColor: theme.colors.outline },
              selected && { backgroundColor: theme.colors.secondaryContainer },
            ]}
          >
            {selected ? (
              <Icon source="check" size={18} color={theme.colors.onSecondaryContainer} />
            ) : null}
            <Text
              variant="labelLarge"
              style={{
                color: selected ? theme.colors.onSecondaryContainer : theme.colors.onSurface,
              }}
            >
              {option.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  // at a large text size the segments wrap onto more rows rather than cut their labels
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    borderWidth: 1,
    borderRadius: 24,
    overflow: 'hidden',
  },
  segment: {
    flexGrow: 1,
    flexBasis: 'auto',
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingHorizontal: 8,
  },
});
