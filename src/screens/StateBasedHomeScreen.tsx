import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, useTheme } from 'react-native-paper';

import type { HomeTab } from '../navigation';
import { CreateReminderScreen } from './CreateReminderScreen';
import { PlaceholderPage } from './PlaceholderPage';
import { SchedulesListScreen } from './SchedulesListScreen';

// Until the home screen is built: its first three destinations, each kept alive once visited.
const TABS: readonly { tab: HomeTab; label: string }[] = [
  { tab: 'home', label: 'Home' },
  { tab: 'add', label: 'Add' },
  { tab: 'schedules', label: 'Schedules' },
];

export function StateBasedHomeScreen() {
  const theme = useTheme();
  const [selected, setSelected] = useState<HomeTab>('home');
  const [visited, setVisited] = useState<ReadonlySet<HomeTab>>(() => new Set(['home']));
  const select = (tab: HomeTab) => {
    setSelected(tab);
    setVisited((v) => (v.has(tab) ? v : new Set([...v, tab])));
  };
  const body = (tab: HomeTab) => {
    if (tab === 'add') return <CreateReminderScreen onMomentSaved={() => select('home')} />;
    if (tab === 'schedules') return <SchedulesListScreen />;
    return <PlaceholderPage title="Morrowly" />;
  };
  return (
    <View style={styles.page}>
      {TABS.filter(({ tab }) => visited.has(tab)).map(({ tab }) => (
        <View key={tab} style={[styles.body, tab !== selected && styles.hidden]}>
          {body(tab)}
        </View>
      ))}
      <View role="tablist" style={[styles.bar, { backgroundColor: theme.colors.elevation.level2 }]}>
        {TABS.map(({ tab, label }) => (
          <Button
            key={tab}
            accessibilityRole="tab"
            accessibilityState={{ selected: tab === selected }}
            mode={tab === selected ? 'contained-tonal' : 'text'}
            onPress={() => select(tab)}
            style={styles.tab}
          >
            {label}
          </Button>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  hidden: { display: 'none' },
  bar: { flexDirection: 'row', justifyContent: 'space-around', padding: 8 },
  tab: { minHeight: 48, justifyContent: 'center' },
});
