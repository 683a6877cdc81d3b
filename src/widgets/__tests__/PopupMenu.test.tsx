/*
 * These tests render a small menu owner inside the app's theme root, next to the message bar host,
 * and drive it by presses. They cover a menu whose code is fetched on the first press, one whose
 * code came in while the page sat idle, and one whose code fails to load. Queries that wait
 * (findBy) stand where the load may still be running, and queries that don't wait (getBy, queryBy)
 * stand where the result must already be on the page.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Button } from 'react-native-paper';

import { AppThemeRoot } from '../../testing/appThemeRoot';
import { firstScreenShown } from '../../testing/firstScreen';
import { MessageBarHost } from '../messageBar';
import { forgetMenuForTests, MENU_NOT_LOADED, PopupMenu, PopupMenuItem } from '../PopupMenu';
import { lightTheme } from '../theme';

/**
 * Holds the open state itself, since the menu only shows what `visible` says: the anchor sets it,
 * and both a dismissal and a choice clear it.
 */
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
  render(
    <AppThemeRoot theme={lightTheme}>
      {ui}
      <MessageBarHost />
    </AppThemeRoot>,
  );

// The menu's own code is not on the first screen: each test starts as a fresh page would.
beforeAll(firstScreenShown);
// Runs before each test, so that code loaded by one test doesn't make the next one's first press
// open at once.
beforeEach(() => forgetMenuForTests());

describe('popup menu', () => {
  it('opens from its anchor with its entries as menu items, and closes on a choice', async () => {
    const onChoose = jest.fn();
    wrap(<Picker onChoose={onChoose} />);
    expect(screen.queryByRole('menuitem')).toBeNull();
    // pressed before the page was idle: the press fetches the menu's code and opens it
    fireEvent.press(screen.getByText('Week'));
    expect(await screen.findAllByRole('menuitem')).toHaveLength(2);
    fireEvent.press(screen.getByRole('menuitem', { name: 'Month' }));
    expect(onChoose).toHaveBeenCalledWith('Month');
    expect(screen.queryByRole('menuitem')).toBeNull();
  });

  it('closes without a choice when the page around it is pressed', async () => {
    const onChoose = jest.fn();
    wrap(<Picker onChoose={onChoose} />);
    fireEvent.press(screen.getByText('Week'));
    await screen.findAllByRole('menuitem');
    // a finger's target, hidden from screen readers by the modal menu beside it
    fireEvent.press(screen.getByLabelText('Close menu', { includeHiddenElements: true }));
    expect(screen.queryByRole('menuitem')).toBeNull();
    expect(onChoose).not.toHaveBeenCalled();
  });

  it('has its code once the page is idle, so a press opens it at once', async () => {
    wrap(<Picker onChoose={jest.fn()} />);
    // Gives idle work 10 ms to finish, inside act so that any state it sets is applied before the
    // press.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
    fireEvent.press(screen.getByText('Week'));
    // getAll doesn't wait, so this fails if the press still had to fetch the menu's code.
    expect(screen.getAllByRole('menuitem')).toHaveLength(2);
  });

  it('says so in the message bar and stays closed when its code does not load', async () => {
    // Unlike jest.mock, doMock isn't hoisted above the imports: it takes effect from here on, and
    // the factory throws only when the module is asked for.
    jest.doMock('../popupMenuLayer', () => {
      throw new Error('offline');
    });
    try {
      wrap(<Picker onChoose={jest.fn()} />);
      fireEvent.press(screen.getByText('Week'));
      expect(await screen.findByText(MENU_NOT_LOADED)).toBeTruthy();
      expect(screen.queryByRole('menuitem')).toBeNull();
      // the button is still there to try again
      expect(screen.getByText('Week')).toBeTruthy();
    } finally {
      // Runs even when an expectation above fails, so the throwing module doesn't reach later
      // loads.
      jest.dontMock('../popupMenuLayer');
    }
  });
});
