export * from './container';
export * from './hooks';
export * from './provider';
export * from './queryClient';
export * from './quietHoursProvider';
export * from './reminderProvider';
export * from './savedItemsProvider';
export * from './scheduleProvider';
