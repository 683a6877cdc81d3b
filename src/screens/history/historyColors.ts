// The colours a history row draws its status in. The muted status colours suit the badge's tint
// but are too faint for the words ("Skipped", "Slipped") and symbols as text, and the light
// theme's accent is a shade too light for small text on a card: the text takes the first
// colour of its kind that keeps WCAG AA (4.5:1) on the card, in either theme.
import { rgbaText, themeColor, withOpacity } from '../../widgets/color';
import { AA_TEXT, composite, contrastRatio } from '../../widgets/contrast';
import { _ItemStatus, historyStatusColor } from './historyRules';

export interface HistoryPalette {
  primary: string;
  onPrimaryContainer: string;
  onSurface: string;
  onSurfaceVariant: string;
  /** the card the rows sit on */
  surface: string;
}

/** How strong the badge's tint is, as a share of the status colour's own opacity. */
export const BADGE_TINT = 0.15;

/** The tint behind the badge's symbol: the status colour, faint. */
export function historyBadgeTint(status: _ItemStatus, palette: HistoryPalette): string {
  const color = themeColor(historyStatusColor(status, palette));
  return rgbaText(withOpacity(color, color.a * BADGE_TINT));
}

/**
 * The colour of the status word and of the badge's symbol: the accent for done and taken, a
 * quiet grey for the rest, each the first candidate that reads at AA on the card and inside the
 * badge.
 */
export function historyTextColor(status: _ItemStatus, palette: HistoryPalette): string {
  const accent = status === _ItemStatus.done || status === _ItemStatus.taken;
  const candidates = accent
    ? [palette.primary, palette.onPrimaryContainer, palette.onSurface]
    : [palette.onSurfaceVariant, palette.onSurface];
  const badge = rgbaText(
    composite(themeColor(historyBadgeTint(status, palette)), themeColor(palette.surface)),
  );
  const reads = (color: string) =>
    contrastRatio(color, palette.surface) >= AA_TEXT && contrastRatio(color, badge) >= AA_TEXT;
  return candidates.find(reads) ?? palette.onSurface;
}
