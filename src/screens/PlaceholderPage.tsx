import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { BackgroundDecorator } from '../widgets/BackgroundDecorator';

/** A page that only shows its title, standing in for a screen that is not built yet. */
export function PlaceholderPage({ title }: { title: string }) {
  return (
    <BackgroundDecorator>
      <View style={styles.page} testID={`page-${title}`}>
        <Text variant="headlineMedium">{title}</Text>
      </View>
    </BackgroundDecorator>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
