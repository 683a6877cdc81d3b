import { Fragment, isValidElement, useRef, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Dialog, Modal, Portal, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button } from './Button';
import { readableAccent } from './contrast';
import { useDialogFocus } from './dialogFocus';

export interface AppDialogProps {
  visible: boolean;
  /** Escape, the back button, a press beside the dialog */
  onDismiss: () => void;
  title: string;
  children?: ReactNode;
  /** the buttons, right-aligned at the bottom */
  actions?: ReactNode;
  /** false while something runs that must not be left half done */
  dismissable?: boolean;
  testID?: string;
}

/**
 * The app's dialog: Paper's, in a Portal above the page. On the web it holds focus while shown
 * and closes with Escape.
 */
export function AppDialog({
  visible,
  onDismiss,
  title,
  children,
  actions,
  dismissable = true,
  testID,
}: AppDialogProps) {
  const container = useRef<View>(null);
  useDialogFocus(container, visible, dismissable ? onDismiss : () => {});
  return (
    <Portal>
      <Dialog
        visible={visible}
        onDismiss={onDismiss}
        dismissable={dismissable}
        dismissableBackButton={dismissable}
        style={styles.dialog}
      >
        <View ref={container} role="dialog" aria-modal aria-label={title} testID={testID}>
          <Dialog.Title accessibilityRole="header">{title}</Dialog.Title>
          {children}
          {actions ? <Dialog.Actions>{buttonsOf(actions)}</Dialog.Actions> : null}
        </View>
      </Dialog>
    </Portal>
  );
}

// Paper gives each action button its spacing by cloning it: a fragment's buttons go in one by one.
function buttonsOf(actions: ReactNode): ReactNode {
  if (isValidElement<{ children?: ReactNode }>(actions) && actions.type === Fragment) {
    return actions.props.children;
  }
  return actions;
}

export interface ConfirmDialogProps {
  visible: boolean;
  title: string;
  message: string;
  confirmLabel: string;
  cancelLabel?: string;
  /** the confirm button in the error colour: it removes something */
  destructive?: boolean;
  onConfirm: () => void;
  onDismiss: () => void;
}

/** A question with a cancel and a confirm button; dismissing it is the same as cancelling. */
export function ConfirmDialog({
  visible,
  title,
  message,
  confirmLabel,
  cancelLabel = 'Cancel',
  destructive = false,
  onConfirm,
  onDismiss,
}: ConfirmDialogProps) {
  const theme = useTheme();
  const accent = readableAccent(theme, theme.colors.elevation.level3);
  return (
    <AppDialog
      visible={visible}
      onDismiss={onDismiss}
      title={title}
      // a list, not a fragment: the action row hands each button its own props
      actions={[
        <Button key="cancel" onPress={onDismiss} style={styles.action} textColor={accent}>
          {cancelLabel}
        </Button>,
        <Button
          key="confirm"
          onPress={onConfirm}
          style={styles.action}
          textColor={destructive ? theme.colors.error : accent}
        >
          {confirmLabel}
        </Button>,
      ]}
    >
      <Dialog.Content>
        <Text variant="bodyMedium">{message}</Text>
      </Dialog.Content>
    </AppDialog>
  );
}

export interface BottomSheetProps {
  visible: boolean;
  onDismiss: () => void;
  title: string;
  children?: ReactNode;
  testID?: string;
}

/** A form that slides up from the bottom edge, for choices that belong to one item. */
export function BottomSheet({ visible, onDismiss, title, children, testID }: BottomSheetProps) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const container = useRef<View>(null);
  useDialogFocus(container, visible, onDismiss);
  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onDismiss}
        style={styles.sheetHost}
        contentContainerStyle={[
          styles.sheet,
          { backgroundColor: theme.colors.elevation.level3, paddingBottom: insets.bottom + 16 },
        ]}
      >
        <View ref={container} role="dialog" aria-modal aria-label={title} testID={testID}>
          <View style={[styles.handle, { backgroundColor: theme.colors.outline }]} />
          <Text variant="titleMedium" role="heading" style={styles.sheetTitle}>
            {title}
          </Text>
          <ScrollView keyboardShouldPersistTaps="handled">{children}</ScrollView>
        </View>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { maxWidth: 560, width: '92%', alignSelf: 'center' },
  action: { minWidth: 64, minHeight: 48, justifyContent: 'center' },
  sheetHost: { justifyContent: 'flex-end' },
  sheet: {
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    paddingTop: 8,
    paddingHorizontal: 16,
    maxHeight: '85%',
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
  },
  handle: { alignSelf: 'center', width: 32, height: 4, borderRadius: 2, marginBottom: 12 },
  sheetTitle: { marginBottom: 8 },
});
