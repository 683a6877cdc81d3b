/*
 * Shows a notice while the exact-alarm state calls for one, with a button that opens the phone's
 * setting. The state comes from the shared exactAlarmStatus store, so a change there redraws the
 * line or removes it. The component itself holds just the busy flag for a running attempt.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { formatError, log } from '../../lib/log';
import { deviceWatch, exactAlarmStatus } from '../../services/deviceWatchService';
import { readableFilledButton } from '../../widgets/contrast';
import { showMessage } from '../../widgets/messageBar';
import { useMorrowlyTheme } from '../../widgets/theme';
import { EXACT_ALARM_OPEN_FAILED, exactAlarmNotice } from './exactAlarmNotice';
import { Button } from '../../widgets/Button';

const currentState = () => exactAlarmStatus.current;

/**
 * The line that says nudges may come late while the phone keeps Morrowly from setting exact
 * alarms, with the button to the setting. Gone once the user allows it and comes back.
 */
export function ExactAlarmLine() {
  const theme = useMorrowlyTheme();
  const state = useSyncExternalStore(exactAlarmStatus.subscribe, currentState, currentState);
  const [busy, setBusy] = useState(false);
  // Tells open(), after its await, whether the line is still mounted.
  const shown = useRef(true);
  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more,
    // which would otherwise leave it false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const notice = exactAlarmNotice(state);
  // Must stay below the hooks, since React needs them called in the same order on each render.
  if (!notice) return null;

  const open = async () => {
    if (busy) return;
    setBusy(true);
    // Stays false when the call throws, so an error and a plain false end in the same message.
    let opened = false;
    try {
      opened = await deviceWatch().openExactAlarmSettings();
    } catch (error) {
      log(`[ExactAlarmLine] Could not open the setting: ${formatError(error)}`);
    }
    // If the line is gone by now, neither the flag nor a late message is wanted.
    if (!shown.current) return;
    setBusy(false);
    if (!opened) showMessage(EXACT_ALARM_OPEN_FAILED, { tone: 'error', durationMs: 4000 });
  };

  const colors = {
    backgroundColor: theme.colors.secondaryContainer,
    color: theme.colors.onSecondaryContainer,
  };
  return (
    <View style={[styles.line, { backgroundColor: colors.backgroundColor }]}>
      <View style={styles.row}>
        <Icon source="clock-alert-outline" size={24} color={colors.color} />
        <Text variant="bodyMedium" style={[styles.text, { color: colors.color }]}>
          {notice.text}
        </Text>
      </View>
      <Button
        mode="contained"
        {...readableFilledButton(theme)}
        onPress={() => void open()}
        disabled={busy}
        accessibilityHint={notice.buttonHint}
        contentStyle={styles.button}
        style={styles.buttonBox}
      >
        {notice.button}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { borderRadius: 12, padding: 12, gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  text: { flex: 1, flexShrink: 1 },
  button: { minHeight: 48 },
  buttonBox: { alignSelf: 'flex-start' },
});
