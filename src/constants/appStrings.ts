/** The app's shared texts. */
export const AppStrings = {
  // The name goes in as given, so an empty one leaves "It's time for .".
  notifStep1Body: (name: string) => `It's time for ${name}.`,
  slippedPendingBody: (name: string) => `That happens. What would you like to do with ${name}?`,
  slippedInProgressBody: (name: string) => `Want to mark ${name} as done or keep it open?`,
} as const;
