// A browser has no exact-alarm setting: nothing to say, and nothing of it in the web bundle.
export function ExactAlarmLine(): null {
  return null;
}
