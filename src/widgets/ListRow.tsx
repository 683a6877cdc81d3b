import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';

import { spaceActivates } from './keyboard';
import { useMorrowlyTheme } from './theme';

export interface ListRowProps {
  title: string;
  description?: string;
  /** an icon before the text; decoration, the words say what the row does */
  icon?: string;
  iconColor?: string;
  /** what stands at the end of the row (a chevron, a count) */
  right?: ReactNode;
  onPress?: () => void;
  /** what a screen reader says; the title and description by default */
  accessibilityLabel?: string;
  /** for a row that opens and closes what follows it */
  expanded?: boolean;
  style?: StyleProp<ViewStyle>;
}

/**
 * One row of a list or sheet: icon, title, description. The toolkit's list item brings its own
 * ripple, theming and layout code for much more than these rows need, so the web build carries
 * this one instead.
 */
export function ListRow({
  title,
  description,
  icon,
  iconColor,
  right,
  onPress,
  accessibilityLabel,
  expanded,
  style,
}: ListRowProps) {
  const theme = useMorrowlyTheme();
  const content = (
    <View style={styles.row}>
      {icon ? (
        <Icon source={icon} size={24} color={iconColor ?? theme.colors.onSurfaceVariant} />
      ) : null}
      <View style={styles.text}>
        <Text variant="bodyLarge" style={{ color: theme.colors.onSurface }}>
          {title}
        </Text>
        {description ? (
          <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
            {description}
          </Text>
        ) : null}
      </View>
      {right}
    </View>
  );
  if (!onPress) return <View style={[styles.frame, style]}>{content}</View>;
  const label = accessibilityLabel ?? (description ? `${title}, ${description}` : title);
  return (
    <TouchableRipple
      onPress={onPress}
      {...spaceActivates(onPress)}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={expanded === undefined ? undefined : { expanded }}
      aria-expanded={expanded}
      style={[styles.frame, style]}
    >
      {content}
    </TouchableRipple>
  );
}

/** A row that shows what it holds once opened; closed at first. */
export function Expandable({
  title,
  icon,
  open,
  onToggle,
  children,
  style,
}: {
  title: string;
  icon?: string;
  open: boolean;
  onToggle: () => void;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  const theme = useMorrowlyTheme();
  return (
    <View style={style}>
      <ListRow
        title={title}
        icon={icon}
        iconColor={theme.colors.primary}
        onPress={onToggle}
        expanded={open}
        right={
          <Icon
            source={open ? 'chevron-up' : 'chevron-down'}
            size={24}
            color={theme.colors.onSurfaceVariant}
          />
        }
      />
      {open ? children : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { minHeight: 56, justifyContent: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  text: { flex: 1, gap: 2 },
});
