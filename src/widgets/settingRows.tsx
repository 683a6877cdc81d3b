// The rows of the settings pages: a switch with its title and subtitle, and a tile that opens
// something. Both hold a 48-point target and say their state to screen readers.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Switch, Text, TouchableRipple } from 'react-native-paper';

import { useMorrowlyTheme } from './theme';

// Greyed rows follow Material's disabled look.
const DISABLED_OPACITY = 0.38;

function RowText({ title, subtitle }: { title: string; subtitle?: string }) {
  const theme = useMorrowlyTheme();
  return (
    <View style={styles.text}>
      <Text variant="bodyLarge">{title}</Text>
      {subtitle ? (
        <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
          {subtitle}
        </Text>
      ) : null}
    </View>
  );
}

export interface SwitchRowProps {
  title: string;
  subtitle?: string;
  value: boolean;
  onValueChange: (value: boolean) => void;
  icon?: string;
}

/** A title and subtitle with the switch that the title names. */
export function SwitchRow({ title, subtitle, value, onValueChange, icon }: SwitchRowProps) {
  const theme = useMorrowlyTheme();
  return (
    <View style={styles.row}>
      {icon ? <Icon source={icon} size={24} color={theme.colors.onSurfaceVariant} /> : null}
      <RowText title={title} subtitle={subtitle} />
      <View style={styles.switchTarget}>
        <Switch
          value={value}
          onValueChange={onValueChange}
          accessibilityLabel={title}
          color={theme.colors.primary}
        />
      </View>
    </View>
  );
}

export interface TileRowProps {
  title: string;
  subtitle?: string;
  onPress: () => void;
  /** greyed out and inert when false */
  enabled?: boolean;
  icon?: string;
  /** what sits at the end of the row; a chevron unless given */
  trailing?: ReactNode;
}

/** A row that opens a dialog or a page. */
export function TileRow({
  title,
  subtitle,
  onPress,
  enabled = true,
  icon,
  trailing,
}: TileRowProps) {
  const theme = useMorrowlyTheme();
  return (
    <TouchableRipple
      onPress={enabled ? onPress : undefined}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled }}
    >
      <View style={[styles.row, !enabled && styles.disabled]}>
        {icon ? <Icon source={icon} size={24} color={theme.colors.onSurfaceVariant} /> : null}
        <RowText title={title} subtitle={subtitle} />
        {trailing ?? (
          <Icon source="chevron-right" size={24} color={theme.colors.onSurfaceVariant} />
        )}
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    minHeight: 56,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  text: { flex: 1, gap: 2 },
  switchTarget: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: DISABLED_OPACITY },
});
