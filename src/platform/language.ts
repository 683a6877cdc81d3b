/** "en-GB", "en_GB" and "EN-gb" name the same language; speech engines spell it either way. */
export function sameLanguage(a: string, b: string): boolean {
  const norm = (s: string) => s.trim().replace(/_/g, '-').toLowerCase();
  return norm(a) === norm(b);
}
