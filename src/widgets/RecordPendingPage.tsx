import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { BackgroundDecorator } from './BackgroundDecorator';
import { Button } from './Button';

/**
 * What an edit page shows until the record it edits is there: a spinner while the list loads,
 * else why it cannot be edited (the load failed, or the record is gone) with a way back.
 */
export function RecordPendingPage({
  loading,
  message,
  onClose,
}: {
  loading: boolean;
  message: string;
  onClose: () => void;
}) {
  return (
    <BackgroundDecorator>
      <View style={styles.centred}>
        {loading ? (
          <ActivityIndicator accessibilityLabel="Loading" />
        ) : (
          <>
            <Text variant="bodyLarge">{message}</Text>
            <Button onPress={onClose} style={styles.close}>
              Close
            </Button>
          </>
        )}
      </View>
    </BackgroundDecorator>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  close: { minHeight: 48, justifyContent: 'center' },
});
