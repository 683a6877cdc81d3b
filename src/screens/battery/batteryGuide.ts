/** One manufacturer's way to let the app run in the background. */
export interface ManufacturerSteps {
  manufacturer: string;
  steps: readonly string[];
}

export const MANUFACTURER_STEPS: readonly ManufacturerSteps[] = [
  {
    manufacturer: 'Samsung',
    steps: [
      'Open Settings → Apps → Morrowly',
      'Tap "Battery"',
      'Select "Unrestricted"',
      'Also disable "Put app to sleep"',
    ],
  },
  {
    manufacturer: 'Xiaomi / Redmi / POCO',
    steps: [
      'Open Settings → Apps → Manage apps → Morrowly',
      'Disable "Battery saver"',
      'Set "Autostart" to Enabled',
      'Disable "Memory optimization"',
    ],
  },
  {
    manufacturer: 'Huawei / Honor',
    steps: [
      'Open Settings → Battery → App launch',
      'Find Morrowly and switch to "Manual"',
      'Enable: Auto-launch, Secondary launch, Run in background',
    ],
  },
  {
    manufacturer: 'OnePlus / Oppo / Realme',
    steps: [
      'Open Settings → Apps → Morrowly',
      'Tap "Battery usage"',
      'Select "Don\'t optimize"',
      'Also enable "Allow background activity"',
    ],
  },
  {
    manufacturer: 'Other Android',
    steps: [
      'Open Settings → Apps → Morrowly',
      'Look for "Battery" or "Battery optimization"',
      'Set to "Unrestricted" or "Don\'t optimize"',
    ],
  },
];

/** A step as the guide shows it. */
export const bulletStep = (step: string): string => `• ${step}`;
