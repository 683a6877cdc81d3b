import { forwardRef, useState, type ReactNode } from 'react';
import {
  Platform,
  StyleSheet,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { textSize } from './theme';

export interface TextFieldProps extends Omit<TextInputProps, 'style' | 'editable'> {
  /** the name shown above the field; screen readers say `accessibilityLabel` when it is given */
  label?: string;
  /** draws the field in the error colour; the words go in `errorText` */
  error?: boolean;
  /** said and shown under the field while `error` holds; its line stays free when it does not */
  errorText?: ReactNode;
  /** a quiet note under the field when there is no error to show */
  helperText?: ReactNode;
  disabled?: boolean;
  /** the outer box: width, margins */
  style?: StyleProp<ViewStyle>;
  /** the text inside: alignment, font */
  inputStyle?: StyleProp<TextStyle>;
}

/**
 * An outlined text field on React Native's own TextInput. Paper's TextInput animates a floating
 * label with a dozen helper modules, about a tenth of the web build's JavaScript budget, for fields
 * that only need a name, an outline that shows the focus and a line for an error.
 */
export const TextField = forwardRef<TextInput, TextFieldProps>(function TextField(
  {
    label,
    error = false,
    errorText,
    helperText,
    disabled = false,
    style,
    inputStyle,
    multiline,
    onFocus,
    onBlur,
    accessibilityLabel,
    accessibilityState,
    ...inputProps
  },
  ref,
) {
  const theme = useTheme();
  const [focused, setFocused] = useState(false);
  const { colors } = theme;
  const outline = disabled
    ? colors.surfaceDisabled
    : error
      ? colors.error
      : focused
        ? colors.primary
        : colors.outline;
  // Two pixels while focused or wrong, the width a glance finds; the padding gives the second one
  // back so the text does not shift.
  const thick = !disabled && (focused || error);
  const note = error && errorText ? errorText : helperText;
  // A field that can show an error keeps the line for it, so the form does not jump as it comes.
  const keepsLine = errorText !== undefined || helperText !== undefined;

  return (
    <View style={style}>
      {label ? (
        <Text
          variant="bodySmall"
          // The field itself carries the name for screen readers; saying it twice is noise.
          importantForAccessibility="no"
          aria-hidden
          style={[
            styles.label,
            {
              color: disabled
                ? colors.onSurfaceDisabled
                : error
                  ? colors.error
                  : colors.onSurfaceVariant,
            },
          ]}
        >
          {label}
        </Text>
      ) : null}
      <TextInput
        ref={ref}
        {...inputProps}
        // the browser build's own select-on-focus runs a timer later and would then take in the
        // keys already typed; on the web the field selects at once in onFocus instead
        selectTextOnFocus={Platform.OS === 'web' ? false : inputProps.selectTextOnFocus}
        multiline={multiline}
        editable={!disabled}
        accessibilityLabel={accessibilityLabel ?? label}
        accessibilityState={{ ...accessibilityState, disabled }}
        aria-invalid={error || undefined}
        onFocus={(e) => {
          setFocused(true);
          if (Platform.OS === 'web' && inputProps.selectTextOnFocus) {
            (e.target as unknown as { select?: () => void }).select?.();
          }
          onFocus?.(e);
        }}
        onBlur={(e) => {
          setFocused(false);
          onBlur?.(e);
        }}
        placeholderTextColor={colors.onSurfaceVariant}
        selectionColor={colors.primary}
        cursorColor={colors.primary}
        style={[
          styles.input,
          multiline && styles.multiline,
          {
            borderColor: outline,
            borderWidth: thick ? 2 : 1,
            paddingHorizontal: thick ? 15 : 16,
            backgroundColor: colors.surface,
            borderRadius: theme.roundness,
            color: disabled ? colors.onSurfaceDisabled : colors.onSurface,
          },
          webNoOutline,
          inputStyle,
        ]}
      />
      {note ? (
        <FieldNote error={error && !!errorText} disabled={disabled}>
          {note}
        </FieldNote>
      ) : keepsLine ? (
        <View style={styles.note} />
      ) : null}
    </View>
  );
});

// The browser's own focus ring would sit on top of the outline, which already shows the focus.
const webNoOutline = Platform.OS === 'web' ? ({ outlineWidth: 0 } as TextStyle) : null;

/**
 * The line under a field (or a group of fields): an error in the error colour, read out as it
 * appears, or a quiet hint.
 */
export function FieldNote({
  children,
  error = false,
  disabled = false,
}: {
  children: ReactNode;
  error?: boolean;
  disabled?: boolean;
}) {
  const { colors } = useTheme();
  return (
    <Text
      variant="bodySmall"
      accessibilityLiveRegion={error ? 'polite' : undefined}
      style={[
        styles.note,
        {
          color: disabled
            ? colors.onSurfaceDisabled
            : error
              ? colors.error
              : colors.onSurfaceVariant,
        },
      ]}
    >
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  label: { marginBottom: 4, marginLeft: 4 },
  input: { minHeight: 56, paddingVertical: 8, fontSize: textSize(16) },
  multiline: { paddingTop: 16, paddingBottom: 16, textAlignVertical: 'top' },
  note: { paddingHorizontal: 12, paddingTop: 4, minHeight: 20 },
});
