/*
 * These tests render the text field under one fixed light theme and read the host input back by
 * its accessible name. They check what a user meets: the label and spoken name, the error text and
 * colours, the outline as focus comes and goes, and the disabled state. Expected colours come from
 * the theme object and not from literals, so a palette change doesn't break them.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { AppThemeRoot } from '../../testing/appThemeRoot';
import { TextField } from '../TextField';
import { resolveTheme } from '../theme';

const theme = resolveTheme('light', 'light');
const wrap = (ui: React.ReactElement) => render(<AppThemeRoot theme={theme}>{ui}</AppThemeRoot>);

describe('text field', () => {
  it('shows its label, is named by its spoken label and passes the typing on', () => {
    const onChangeText = jest.fn();
    wrap(
      <TextField
        label="Name *"
        accessibilityLabel="Name (required)"
        value=""
        onChangeText={onChangeText}
        maxLength={5}
      />,
    );
    // on show, but out of the screen reader's way: the field itself says its name
    expect(screen.queryByText('Name *')).toBeNull();
    // Default queries skip elements hidden from accessibility, so the null above and this match
    // together show that the label is drawn yet hidden.
    expect(screen.getByText('Name *', { includeHiddenElements: true })).toBeTruthy();
    const field = screen.getByLabelText('Name (required)');
    expect(field.props.maxLength).toBe(5);
    fireEvent.changeText(field, 'Gym');
    expect(onChangeText).toHaveBeenCalledWith('Gym');
  });

  it('says its error only while there is one, in the error colour', () => {
    const field = (error: boolean) => (
      <TextField label="Name" value="" error={error} errorText="Give it a name." />
    );
    const { rerender } = wrap(field(false));
    expect(screen.queryByText('Give it a name.')).toBeNull();
    // rerender replaces the whole tree, so the theme root has to be given again around the field.
    rerender(<AppThemeRoot theme={theme}>{field(true)}</AppThemeRoot>);
    expect(screen.getByText('Give it a name.')).toHaveStyle({ color: theme.colors.error });
    // With no accessibilityLabel given, the field is found by its plain label.
    expect(screen.getByLabelText('Name')).toHaveStyle({ borderColor: theme.colors.error });
  });

  it('outlines itself in the primary colour while focused', () => {
    wrap(<TextField label="Notes" value="" />);
    const field = screen.getByLabelText('Notes');
    // The resting outline is the baseline: width 1 here, 2 while focused, and the outline colour
    // again after blur.
    expect(field).toHaveStyle({ borderColor: theme.colors.outline, borderWidth: 1 });
    fireEvent(field, 'focus');
    expect(field).toHaveStyle({ borderColor: theme.colors.primary, borderWidth: 2 });
    fireEvent(field, 'blur');
    expect(field).toHaveStyle({ borderColor: theme.colors.outline });
  });

  it('takes no typing and says so when disabled', () => {
    wrap(<TextField label="Name" value="Gym" disabled />);
    const field = screen.getByLabelText('Name');
    // `editable` stops the typing, while the accessibility state is what tells a screen reader;
    // the two are separate props, so both are checked.
    expect(field.props.editable).toBe(false);
    expect(field.props.accessibilityState).toMatchObject({ disabled: true });
  });
});
