/** One manufacturer's way to let the app run in the background. */
export interface ManufacturerSteps {
  /**
   * One entry may name several brands that share the same path, as 'Xiaomi / Redmi / POCO' does,
   * so this is a heading to show rather than a key to match a device against.
   */
  manufacturer: string;
  /**
   * In the order the user follows them, as plain text without a bullet: `bulletStep` puts "• " in
   * front, so a bullet typed here would show twice.
   */
  steps: readonly string[];
}

/**
 * The last entry, 'Other Android', is the fallback for phones that no entry before it names, so a
 * new manufacturer belongs above it.
 */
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

/**
 * These names key `PLATFORM_GUIDES`, so adding one here fails to compile until it has a guide of
 * its own.
 */
export type GuidePlatform = 'android' | 'ios' | 'web';

/** What the guide says first, and its two sections, for the device it runs on. */
export interface PlatformGuide {
  intro: string;
  why: string;
  whatToDo: string;
  /** the manufacturers' steps: Android only */
  showManufacturerSteps: boolean;
}

/**
 * The manufacturers' steps apply to Android alone, so the other two entries turn them off and
 * carry their whole advice in `whatToDo`.
 */
export const PLATFORM_GUIDES: Readonly<Record<GuidePlatform, PlatformGuide>> = {
  android: {
    intro:
      'Some phone manufacturers aggressively optimize battery by stopping apps from running in the background. This can prevent Morrowly from sending you reminders.',
    why: 'Morrowly schedules notifications on your device so you never forget important moments. If battery optimization is enabled, these notifications might not appear when you need them.',
    whatToDo:
      "Disable battery optimization for Morrowly in your phone's settings. This won't significantly impact your battery life, but it will ensure your reminders always work.",
    showManufacturerSteps: true,
  },
  ios: {
    intro:
      'Your iPhone delivers the nudges Morrowly has planned even when the app is closed, as long as notifications are allowed.',
    why: 'Focus modes and Scheduled Summary can hold notifications back. Nudges marked Time Sensitive still reach you when you let them.',
    whatToDo:
      'Open Settings → Notifications → Morrowly: allow notifications, turn on Time Sensitive Notifications, and choose Immediate Delivery. In each Focus you use, allow Time Sensitive notifications or add Morrowly.',
    showManufacturerSteps: false,
  },
  web: {
    intro:
      'In the browser, nudges arrive while a Morrowly tab is open. The installed app keeps one open for you, so install it or leave a tab open in the background.',
    why: 'A web page cannot wake itself: when every Morrowly tab is closed, nudges wait until you open it again, and the ones still worth showing appear then.',
    whatToDo:
      'Allow notifications for Morrowly so nudges show even while you use another tab or app. Morrowly also shows every nudge inside the page.',
    showManufacturerSteps: false,
  },
};

/** The guide of a platform kind; the memory device of the tests reads as the web. */
export function guideFor(kind: string): { platform: GuidePlatform; guide: PlatformGuide } {
  // The two comparisons narrow the plain string to the union, so no cast is needed and the lookup
  // below cannot miss: 'ios' stays 'ios', while an unknown kind such as 'desktop' or an empty
  // string becomes 'web'.
  const platform: GuidePlatform = kind === 'android' || kind === 'ios' ? kind : 'web';
  return { platform, guide: PLATFORM_GUIDES[platform] };
}

/** How the notification permission reads in the guide, and whether asking again can help. */
export function permissionLine(
  state: 'granted' | 'denied' | 'undetermined' | 'unsupported',
  platform: GuidePlatform,
): { text: string; canAsk: boolean } {
  // The platform changes the wording of the blocked state alone; the other states read the same
  // everywhere.
  switch (state) {
    case 'granted':
      return { text: 'Notifications are allowed for Morrowly.', canAsk: false };
    case 'undetermined':
      return { text: 'Notifications are not allowed yet.', canAsk: true };
    // Asking cannot add a missing feature, so `canAsk` is false here as it is for 'granted',
    // though for the opposite reason.
    case 'unsupported':
      return {
        text: 'This browser cannot show notifications; Morrowly shows its nudges inside the page.',
        canAsk: false,
      };
    // Sharing the branch with `default` means a state outside the union at run time still gets a
    // text instead of undefined. Android and iOS share one settings path, while the web points to
    // the browser's site settings.
    case 'denied':
    default:
      return {
        text:
          platform === 'web'
            ? 'Notifications are blocked for Morrowly. To allow them, open the site settings beside the address bar.'
            : 'Notifications are turned off for Morrowly. To allow them, open Settings → Notifications → Morrowly.',
        canAsk: true,
      };
  }
}

/**
 * Unlike `permissionLine`, this text takes no platform, so its wording has to fit all of them.
 */
export const PERMISSION_STILL_OFF =
  'Notifications are still off. Allow them for Morrowly in the system settings.';
