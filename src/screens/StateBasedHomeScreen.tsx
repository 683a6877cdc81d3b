import { PlaceholderPage } from './PlaceholderPage';

export function StateBasedHomeScreen() {
  return <PlaceholderPage title="Morrowly" />;
}
