import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, useTheme } from 'react-native-paper';

export function LoadingPage() {
  const theme = useTheme();
  // The page paints its own background: before the app root exists nothing else does.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="page-loading">
      <ActivityIndicator size="large" accessibilityLabel="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
