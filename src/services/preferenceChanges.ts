// A count of the saves of the settings and the quiet hours in this process, so that what was
// read from them for a burst of work (a full re-plan of the nudges) is read again after a change.
let saves = 0;

export function notePreferencesSaved(): void {
  saves += 1;
}

export function preferenceSaves(): number {
  return saves;
}
