// Renders a screen as the app root shows it: theme, provider container and the message bar.
import { render } from '@testing-library/react-native';
import type { QueryClient } from '@tanstack/react-query';
import type { ReactElement } from 'react';

import { AppThemeRoot } from './appThemeRoot';
import { ProviderContainer } from '../providers/container';
import { createAppQueryClient } from '../providers/queryClient';
import { MessageBarHost } from '../widgets/messageBar';
import { resolveTheme } from '../widgets/theme';

export function renderScreen(ui: ReactElement, client: QueryClient = createAppQueryClient()) {
  const result = render(
    <ProviderContainer client={client}>
      <AppThemeRoot theme={resolveTheme('light', 'light')}>
        {ui}
        <MessageBarHost />
      </AppThemeRoot>
    </ProviderContainer>,
  );
  return { ...result, client };
}
