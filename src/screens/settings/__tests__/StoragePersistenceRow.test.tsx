/*
 * Renders the settings screen's storage line over an in-memory platform and checks its wording for
 * kept and clearable data, first while the answer is pending and then once it has arrived.
 */
import { render, screen } from '@testing-library/react-native';

import { AppThemeRoot } from '../../../testing/appThemeRoot';
import { installMemoryPlatform } from '../../../testing/fixtures';
import { lightTheme } from '../../../widgets/theme';
import { StoragePersistenceRow } from '../StoragePersistenceRow';

describe('the storage line of the settings screen', () => {
  it.each([
    [true, 'Storage is persistent', 'Your moments and history stay on this device'],
    [false, 'Storage is not persistent', 'The browser may clear Morrowly’s data'],
  ])('says whether the device keeps the data (%p)', async (persistent, title, subtitle) => {
    // Set before rendering, so the row finds this status when it asks.
    installMemoryPlatform().memory.storeStatus.persistent = persistent;
    render(
      <AppThemeRoot theme={lightTheme}>
        <StoragePersistenceRow />
      </AppThemeRoot>,
    );
    // Read straight after render, without awaiting, since the checking text gives way once the
    // status resolves.
    expect(screen.getByText('Checking how your data is kept…')).toBeTruthy();
    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.getByText(new RegExp(`^${subtitle}`))).toBeTruthy();
    // a line to read, not a control
    expect(screen.queryByRole('button')).toBeNull();
  });
});
