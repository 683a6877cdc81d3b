import { StyleSheet, View } from 'react-native';

import { Spinner } from '../widgets/Spinner';
import { useMorrowlyTheme } from '../widgets/theme';

export function LoadingPage() {
  const theme = useMorrowlyTheme();
  // The page paints its own background: before the app root exists nothing else does.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="page-loading">
      <Spinner size="large" accessibilityLabel="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
