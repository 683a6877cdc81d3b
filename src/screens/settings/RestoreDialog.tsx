/*
 * Asks how a restore should proceed and reports the answer through callbacks, holding no state of
 * its own. The `summary` prop drives it: a string opens the dialog and becomes part of the
 * question, null closes it.
 */
import { StyleSheet } from 'react-native';
import { Button, Dialog, Text, useTheme } from 'react-native-paper';

import { readableAccent } from '../../widgets/contrast';
import { AppDialog } from '../../widgets/dialogs';
import { RESTORE_ADD, RESTORE_REPLACE, RESTORE_TITLE, restoreQuestion } from './settingsRules';

/** The question before a restore writes anything: what the file holds, add or replace. */
export function RestoreDialog({
  summary,
  onChoose,
  onDismiss,
}: {
  /** what the file holds; null while no file waits for an answer */
  summary: string | null;
  /**
   * Choosing does not call `onDismiss`, so the parent has to set `summary` back to null to close
   * the dialog.
   */
  onChoose: (mode: 'add' | 'replace') => void;
  onDismiss: () => void;
}) {
  const theme = useTheme();
  const accent = readableAccent(theme, theme.colors.elevation.level3);
  // The body falls back to empty text while `summary` is null, so `restoreQuestion` is given only
  // a string. Replace takes the error colour to stand apart from the other two actions.
  return (
    <AppDialog
      visible={summary !== null}
      onDismiss={onDismiss}
      title={RESTORE_TITLE}
      actions={[
        <Button key="cancel" onPress={onDismiss} style={styles.action} textColor={accent}>
          Cancel
        </Button>,
        <Button key="add" onPress={() => onChoose('add')} style={styles.action} textColor={accent}>
          {RESTORE_ADD}
        </Button>,
        <Button
          key="replace"
          onPress={() => onChoose('replace')}
          style={styles.action}
          textColor={theme.colors.error}
        >
          {RESTORE_REPLACE}
        </Button>,
      ]}
    >
      <Dialog.Content>
        <Text variant="bodyMedium">{summary === null ? '' : restoreQuestion(summary)}</Text>
      </Dialog.Content>
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  action: { minWidth: 64, minHeight: 48, justifyContent: 'center' },
});
