// The bodies of the Later and History tabs, in one place so that the home screen does not change
// when their screens arrive.
import { PlaceholderPage } from '../PlaceholderPage';

export function LaterTabBody() {
  return <PlaceholderPage title="Later" />;
}

export function HistoryTabBody() {
  return <PlaceholderPage title="History" />;
}
