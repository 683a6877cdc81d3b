/**
 * @jest-environment node
 */
// What the native projects will hold, read the way `expo prebuild` makes them (Expo's own
// introspection runs every config plugin without writing a project): the quick half of
// scripts/check-prebuild.sh, which writes both projects and is not run in CI.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

const root = join(__dirname, '..', '..');
const bin = (name: string) => join(root, 'node_modules', '.bin', name);

/**
 * Runs the CLI synchronously and parses its stdout as JSON; a non-zero exit or any other text on
 * stdout throws, which fails `beforeAll`.
 */
function introspect(): {
  manifestPermissions: string[];
  entitlements: Record<string, unknown>;
} {
  const text = execFileSync(bin('expo'), ['config', '--type', 'introspect', '--json'], {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, CI: '1' },
  });
  const config = JSON.parse(text);
  const results = config._internal.modResults;
  // XML attributes sit under `$`, so a permission's name is `$['android:name']`. With no
  // `uses-permission` at all the list is empty.
  const permissions = (results.android.manifest.manifest['uses-permission'] ?? []) as {
    $: Record<string, string>;
  }[];
  return {
    manifestPermissions: permissions.map((p) => p.$['android:name']),
    entitlements: results.ios.entitlements,
  };
}

/**
 * Filled once in `beforeAll` and only read afterwards, so the manifest and entitlement tests share
 * one CLI run.
 */
let config: ReturnType<typeof introspect>;

beforeAll(() => {
  config = introspect();
}, 60_000);

describe('the Android manifest', () => {
  it.each([
    'POST_NOTIFICATIONS',
    'SCHEDULE_EXACT_ALARM',
    'RECEIVE_BOOT_COMPLETED',
    'VIBRATE',
    'USE_FULL_SCREEN_INTENT',
  ])('asks for %s', (permission) => {
    expect(config.manifestPermissions).toContain(`android.permission.${permission}`);
  });

  it('does not declare USE_EXACT_ALARM, which store policy keeps for alarm clocks and calendars', () => {
    // On an array `toContain` compares whole strings, so `SCHEDULE_EXACT_ALARM` in the list does
    // not trip this.
    expect(config.manifestPermissions).not.toContain('android.permission.USE_EXACT_ALARM');
  });
});

it('gives iOS the Time Sensitive Notifications entitlement, so nudges pass a Focus', () => {
  expect(config.entitlements['com.apple.developer.usernotifications.time-sensitive']).toBe(true);
});

// Needs nothing from `config`: it starts a second CLI, hence its own 60 s limit in place of Jest's
// default 5 s.
it('links the exact-alarm module into the Android build', () => {
  const text = execFileSync(
    bin('expo-modules-autolinking'),
    ['resolve', '-p', 'android', '--json'],
    {
      cwd: root,
      encoding: 'utf8',
    },
  );
  const modules = (JSON.parse(text).modules ?? []) as {
    projects: { modules: { classifier: string }[] }[];
  }[];
  // Flattens packages, their projects and each project's modules into one list of class names; a
  // missing `modules` key gives an empty list and fails the assertion below.
  const classifiers = modules.flatMap((m) =>
    m.projects.flatMap((p) => p.modules.map((x) => x.classifier)),
  );
  expect(classifiers).toContain('com.morrowly.exactalarms.ExactAlarmsModule');
}, 60_000);
