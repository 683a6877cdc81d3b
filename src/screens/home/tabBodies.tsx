// The bodies of the Later and History tabs, in one place beside the home screen.
import { GentleHistoryScreen } from '../GentleHistoryScreen';
import { LaterScreen } from '../LaterScreen';

export function LaterTabBody() {
  return <LaterScreen />;
}

export function HistoryTabBody() {
  return <GentleHistoryScreen />;
}
