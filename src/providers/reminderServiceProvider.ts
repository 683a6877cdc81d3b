import { ReminderService } from '../services/reminderService';
import { valueProvider } from './provider';

/**
 * The reminder store with its changes (and the nudges planned with them), one per container. The
 * first screen only reads (`reminderReaderProvider`); on the web this module comes with the
 * later screens, and the moments' list holder fetches it for its first change.
 */
export const reminderServiceProvider = valueProvider(
  'reminderService',
  () => new ReminderService(),
);
