import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Button, PaperProvider } from 'react-native-paper';

import { PopupMenu, PopupMenuItem } from '../PopupMenu';
import { lightTheme } from '../theme';

function Picker({ onChoose }: { onChoose: (v: string) => void }) {
  const [open, setOpen] = useState(false);
  return (
    <PopupMenu
      visible={open}
      onDismiss={() => setOpen(false)}
      accessibilityLabel="Look ahead"
      anchor={<Button onPress={() => setOpen(true)}>Week</Button>}
    >
      {['Week', 'Month'].map((v) => (
        <PopupMenuItem
          key={v}
          title={v}
          onPress={() => {
            setOpen(false);
            onChoose(v);
          }}
        />
      ))}
    </PopupMenu>
  );
}

const wrap = (ui: React.ReactElement) =>
  render(<PaperProvider theme={lightTheme}>{ui}</PaperProvider>);

describe('popup menu', () => {
  it('opens from its anchor with its entries as menu items, and closes on a choice', () => {
    const onChoose = jest.fn();
    wrap(<Picker onChoose={onChoose} />);
    expect(screen.queryByRole('menuitem')).toBeNull();
    fireEvent.press(screen.getByText('Week'));
    expect(screen.getAllByRole('menuitem')).toHaveLength(2);
    fireEvent.press(screen.getByRole('menuitem', { name: 'Month' }));
    expect(onChoose).toHaveBeenCalledWith('Month');
    expect(screen.queryByRole('menuitem')).toBeNull();
  });

  it('closes without a choice when the page around it is pressed', () => {
    const onChoose = jest.fn();
    wrap(<Picker onChoose={onChoose} />);
    fireEvent.press(screen.getByText('Week'));
    // a finger's target, hidden from screen readers by the modal menu beside it
    fireEvent.press(screen.getByLabelText('Close menu', { includeHiddenElements: true }));
    expect(screen.queryByRole('menuitem')).toBeNull();
    expect(onChoose).not.toHaveBeenCalled();
  });
});
