// Placeholder until the reminder store lands.
export class ReminderService {
  async rescheduleAllReminders(): Promise<void> {}
}
