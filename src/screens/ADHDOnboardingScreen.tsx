import { PlaceholderPage } from './PlaceholderPage';

export function ADHDOnboardingScreen() {
  return <PlaceholderPage title="Welcome to Morrowly" />;
}
