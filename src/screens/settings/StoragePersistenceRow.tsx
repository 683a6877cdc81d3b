// The settings screen's line on how the device keeps the data: whether the browser promised not to
// clear it. Text only, no control: a screen reader reads it as it reads the rows around it.
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { isStoragePersistent } from '../../services/device';
import { useMorrowlyTheme } from '../../widgets/theme';
import { storageStatusText } from './storageRules';

export function StoragePersistenceRow() {
  const theme = useMorrowlyTheme();
  const [persistent, setPersistent] = useState<boolean | null>(null);
  useEffect(() => {
    let shown = true;
    void isStoragePersistent().then((answer) => {
      if (shown) setPersistent(answer);
    });
    return () => {
      shown = false;
    };
  }, []);
  const text = storageStatusText(persistent);
  const shieldIcon = 'shield-check-outline';
  const warningIcon = 'alert-circle-outline';
  return (
    <View style={styles.row} testID="storage-status">
      <Icon
        source={text.warns ? warningIcon : shieldIcon}
        size={24}
        color={theme.colors.onSurfaceVariant}
      />
      <View style={styles.text}>
        <Text variant="bodyLarge">{text.title}</Text>
        <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
          {text.subtitle}
        </Text>
      </View>
    </View>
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
});
