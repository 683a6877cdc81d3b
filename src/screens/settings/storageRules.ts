/** What the settings screen's storage line says, by whether the device keeps the data. */
export function storageStatusText(persistent: boolean | null): {
  title: string;
  subtitle: string;
  /** whether the line warns (shown with a warning sign) */
  warns: boolean;
} {
  if (persistent === null) {
    return {
      title: 'Storage',
      subtitle: 'Checking how your data is kept…',
      warns: false,
    };
  }
  return persistent
    ? {
        title: 'Storage is persistent',
        subtitle: 'Your moments and history stay on this device until you remove them',
        warns: false,
      }
    : {
        title: 'Storage is not persistent',
        subtitle:
          'The browser may clear Morrowly’s data when the device runs low on space. A backup keeps it safe.',
        warns: true,
      };
}
