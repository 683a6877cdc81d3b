/*
 * Asks whether and when to check back on a saved item, and reports one answer through onResult.
 * The outer component only turns `visible` into a key, while the inner form owns the state: the
 * switch and the chosen option. Save passes both to checkBackResult together with the current
 * time; Cancel and dismissal pass null. The form never changes `visible` itself, so the caller has
 * to close the dialog once it has the answer.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Dialog, Icon, Text, TouchableRipple } from 'react-native-paper';

import { Button } from '../../widgets/Button';
import { AppDialog } from '../../widgets/dialogs';
import { arrowKeys, spaceActivates } from '../../widgets/keyboard';
import { useMorrowlyTheme, type MorrowlyTheme } from '../../widgets/theme';
import {
  CHECK_BACK_DIALOG,
  CHECK_BACK_OPTIONS,
  checkBackResult,
  DEFAULT_CHECK_BACK_OPTION,
  type CheckBackOption,
  type CheckBackResult,
} from './laterRules';

// The accent as text on a dialog: the light accent is a shade too pale for small text.
const accentText = (theme: MorrowlyTheme): string =>
  theme.dark ? theme.colors.primary : theme.colors.onPrimaryContainer;

/**
 * The button keeps no state of its own: isSelected alone drives the radio state, the tab stop and
 * the look, so the parent must mark exactly one option as selected.
 */
export interface TimeOptionButtonProps {
  label: string;
  isSelected: boolean;
  /**
   * Serves both the press and the space key. Choosing the option that is already selected sets the
   * same key again and changes nothing.
   */
  onTap: () => void;
}

/** One choice of the check-back picker, a radio button. */
export function TimeOptionButton({ label, isSelected, onTap }: TimeOptionButtonProps) {
  const theme = useMorrowlyTheme();
  // Only the selected option has tabIndex 0, so Tab stops once in the group; the others have -1
  // and depend on the arrowKeys handlers the form spreads on the group. With no option selected,
  // the group would have no tab stop at all.
  return (
    <TouchableRipple
      onPress={onTap}
      {...spaceActivates(onTap)}
      accessibilityRole="radio"
      accessibilityState={{ checked: isSelected }}
      aria-checked={isSelected}
      tabIndex={isSelected ? 0 : -1}
      accessibilityLabel={label}
      style={[
        styles.option,
        {
          borderColor: isSelected ? theme.colors.primary : theme.colors.outlineVariant,
          backgroundColor: isSelected ? theme.colors.primaryContainer : 'transparent',
        },
      ]}
    >
      <View style={styles.optionInner}>
        <Icon
          source={isSelected ? 'radiobox-marked' : 'radiobox-blank'}
          size={22}
          color={isSelected ? accentText(theme) : theme.colors.onSurfaceVariant}
        />
        <Text
          variant="bodyLarge"
          style={{
            color: isSelected ? theme.colors.onPrimaryContainer : theme.colors.onSurface,
            fontWeight: isSelected ? '600' : '400',
          }}
        >
          {label}
        </Text>
      </View>
    </TouchableRipple>
  );
}

export interface CheckBackPickerDialogProps {
  visible: boolean;
  /** the answer of "Save", or null when the dialog was cancelled or dismissed */
  onResult: (result: CheckBackResult | null) => void;
}

/**
 * "Save for later": whether, and when, to check back. Each opening starts afresh, with the
 * check-back on and "In 2 hours" chosen; the time is worked out when "Save" is pressed. The
 * confirmation screen and the Later list share it.
 */
export function CheckBackPickerDialog({ visible, onResult }: CheckBackPickerDialogProps) {
  // a fresh form at every opening
  return (
    <CheckBackPickerForm key={visible ? 'open' : 'closed'} visible={visible} onResult={onResult} />
  );
}

/**
 * State starts from its defaults only on mount, so the reset depends on this being a separate
 * component under the changing key. Someone who picks "In 4 hours", cancels and opens the dialog
 * again sees "In 2 hours". State moved up into the outer component would survive between openings.
 */
function CheckBackPickerForm({ visible, onResult }: CheckBackPickerDialogProps) {
  const theme = useMorrowlyTheme();
  // Turning the switch off hides the options but leaves selectedOption alone, so turning it on
  // again brings back the earlier choice.
  const [wantsCheckBack, setWantsCheckBack] = useState(true);
  // Holds the option's key, not a time. A dialog opened at 10:00 and saved at 10:15 with '2h'
  // therefore gives 12:15.
  const [selectedOption, setSelectedOption] = useState<CheckBackOption>(DEFAULT_CHECK_BACK_OPTION);
  const actionColor = accentText(theme);
  // The updater form works from the latest state, so two quick activations before a render cancel
  // out instead of both setting the same value.
  const toggle = () => setWantsCheckBack((on) => !on);
  // Null means no answer at all. Save with the switch off still gives an object, with
  // wantsCheckBack false and checkBackTime null, so a caller must test the result itself, not its
  // time, to recognise a cancel.
  return (
    <AppDialog
      visible={visible}
      onDismiss={() => onResult(null)}
      title={CHECK_BACK_DIALOG.title}
      actions={
        <>
          <Button
            onPress={() => onResult(null)}
            textColor={actionColor}
            style={styles.dialogAction}
          >
            Cancel
          </Button>
          <Button
            onPress={() => onResult(checkBackResult(wantsCheckBack, selectedOption, new Date()))}
            textColor={actionColor}
            style={styles.dialogAction}
          >
            Save
          </Button>
        </>
      }
    >
      <Dialog.ScrollArea style={styles.dialogArea}>
        <ScrollView contentContainerStyle={styles.dialogContent}>
          <Text variant="bodyMedium">{CHECK_BACK_DIALOG.question}</Text>
          <TouchableRipple
            onPress={toggle}
            {...spaceActivates(toggle)}
            accessibilityRole="switch"
            accessibilityState={{ checked: wantsCheckBack }}
            aria-checked={wantsCheckBack}
            accessibilityLabel={CHECK_BACK_DIALOG.switchLabel}
            style={styles.switchRow}
          >
            {/* the row is the switch; the mark only shows its state (a switch inside would be a
                second control in the first) */}
            <View style={styles.switchInner}>
              <Text variant="bodyLarge">{CHECK_BACK_DIALOG.switchLabel}</Text>
              <Icon
                source={wantsCheckBack ? 'toggle-switch' : 'toggle-switch-off-outline'}
                size={40}
                color={wantsCheckBack ? accentText(theme) : theme.colors.outline}
              />
            </View>
          </TouchableRipple>
          {wantsCheckBack ? (
            <>
              <Text variant="titleSmall" accessibilityRole="header" style={styles.bold}>
                {CHECK_BACK_DIALOG.heading}
              </Text>
              <View
                accessibilityRole="radiogroup"
                accessibilityLabel={CHECK_BACK_DIALOG.heading}
                style={styles.options}
                {...arrowKeys()}
              >
                {CHECK_BACK_OPTIONS.map(({ key, label }) => (
                  <TimeOptionButton
                    key={key}
                    label={label}
                    isSelected={key === selectedOption}
                    onTap={() => setSelectedOption(key)}
                  />
                ))}
              </View>
            </>
          ) : null}
        </ScrollView>
      </Dialog.ScrollArea>
    </AppDialog>
  );
}

/**
 * The scroll area drops its own side padding and border lines, and the content adds 24 back
 * inside. The padding of the switch row and the options sits on their inner views, so the ripple
 * covers the full row.
 */
const styles = StyleSheet.create({
  bold: { fontWeight: '700' },
  dialogAction: { minWidth: 64, minHeight: 48, justifyContent: 'center' },
  dialogArea: { paddingHorizontal: 0, borderTopWidth: 0, borderBottomWidth: 0 },
  dialogContent: { paddingHorizontal: 24, paddingVertical: 8, gap: 12 },
  switchRow: { borderRadius: 8, minHeight: 48, justifyContent: 'center' },
  switchInner: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 4,
  },
  options: { gap: 8 },
  option: { borderWidth: 1, borderRadius: 12, minHeight: 48, justifyContent: 'center' },
  optionInner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
});
