// A notification's button answered while the app is on screen: the lists it changed reload, so
// home and history show the answer at once, and the message bar says what the screen would
// have said.
import {
  getAppQueryClient,
  invalidateProvider,
  occurrencesProvider,
  reminderLogsProvider,
  remindersProvider,
  savedItemsProvider,
} from '../providers';
import type { NudgeActionOutcome } from '../services/nudgeActions';
import { showMessage } from './messageBar';

type List = NudgeActionOutcome['changed'][number];

function reload(list: List): Promise<void> {
  const client = getAppQueryClient();
  switch (list) {
    case 'reminders':
      return invalidateProvider(client, remindersProvider);
    case 'reminderLogs':
      return invalidateProvider(client, reminderLogsProvider);
    case 'savedItems':
      return invalidateProvider(client, savedItemsProvider);
    case 'occurrences':
      return invalidateProvider(client, occurrencesProvider);
  }
}

export function showActionAnswered(outcome: NudgeActionOutcome): void {
  for (const list of outcome.changed) void reload(list);
  if (outcome.message) showMessage(outcome.message, { durationMs: 3000 });
}
