// The home screen's destinations and the colours of its cards. Pure, so a test can check the
// table and every text colour against its background in both themes without rendering.
import type { HomeTab } from '../../navigation';
import { StatusColors } from './categorizeItems';

export interface HomeTabItem {
  tab: HomeTab;
  /** the destination's label in the bottom navigation */
  label: string;
  /** the app bar's title while it is shown */
  title: string;
  icon: string;
  selectedIcon: string;
}

/** The five destinations, in their order. */
export const HOME_TAB_ITEMS: readonly HomeTabItem[] = [
  { tab: 'home', label: 'Home', title: 'Morrowly', icon: 'home-outline', selectedIcon: 'home' },
  {
    tab: 'add',
    label: 'Add',
    title: 'Add',
    icon: 'plus-circle-outline',
    selectedIcon: 'plus-circle',
  },
  {
    tab: 'schedules',
    label: 'Schedules',
    title: 'Schedules',
    icon: 'calendar-sync-outline',
    selectedIcon: 'calendar-sync',
  },
  {
    tab: 'later',
    label: 'Later',
    title: 'Saved for Later',
    icon: 'bookmark-outline',
    selectedIcon: 'bookmark',
  },
  { tab: 'history', label: 'History', title: 'History', icon: 'history', selectedIcon: 'history' },
];

/** The app bar's title for a destination. */
export function homeTabTitle(tab: HomeTab): string {
  return (HOME_TAB_ITEMS.find((item) => item.tab === tab) ?? HOME_TAB_ITEMS[0]).title;
}

/** The destination `step` places along from `tab`, wrapping at both ends (arrow keys). */
export function neighbourTab(tab: HomeTab, step: number): HomeTab {
  const count = HOME_TAB_ITEMS.length;
  const index = HOME_TAB_ITEMS.findIndex((item) => item.tab === tab);
  return HOME_TAB_ITEMS[(((index + step) % count) + count) % count].tab;
}

/**
 * The width a card button starts from before its row wraps: a third of the content width less
 * the card's margins (room for three side by side), grown with the text size, so that at twice
 * the usual size each button takes a row of its own and its label still fits on two lines.
 */
export function cardButtonBasis(windowWidth: number, fontScale: number, maxWidth = 720): number {
  const third = Math.max(96, (Math.min(windowWidth, maxWidth) - 72) / 3);
  return third * Math.max(1, fontScale);
}

/** The amber of a slipped entry: its card, its edge, its text and its icon. */
export interface AmberTones {
  surface: string;
  border: string;
  text: string;
  icon: string;
}

// Dark text on a light amber, light text on a deep amber: both far above 4.5:1.
const AMBER_LIGHT: AmberTones = {
  surface: '#FFF4D6',
  border: '#E0A100',
  text: '#7A4A00',
  icon: '#8F5A00',
};
const AMBER_DARK: AmberTones = {
  surface: '#3A2C06',
  border: '#A67C00',
  text: '#FFD27A',
  icon: '#FFC247',
};

export function amberTones(dark: boolean): AmberTones {
  return dark ? AMBER_DARK : AMBER_LIGHT;
}

// The status colours name a hue; as small text they need a darker shade on light cards and a
// lighter one on dark cards to stay readable.
const READABLE_STATUS: Record<string, { light: string; dark: string }> = {
  [StatusColors.green]: { light: '#2E7D32', dark: '#81C784' },
  [StatusColors.orange]: { light: '#B45309', dark: '#FFB74D' },
  [StatusColors.blue]: { light: '#1565C0', dark: '#64B5F6' },
  [StatusColors.red]: { light: '#C62828', dark: '#EF9A9A' },
  [StatusColors.grey]: { light: '#616161', dark: '#BDBDBD' },
};

/** A status colour as text on a card of the theme: the same hue, in a shade that reads. */
export function readableStatusColor(statusColor: string, dark: boolean): string {
  const shades = READABLE_STATUS[statusColor.toUpperCase()];
  if (!shades) return statusColor;
  return dark ? shades.dark : shades.light;
}

/** The colours of the cards' buttons. */
export interface ActionColors {
  /** a filled button's fill and text */
  filled: string;
  onFilled: string;
  /** the text and edge of an outlined button, on a card or on the amber */
  outlined: string;
}

// The theme's primary is the brand colour; as a button fill under white text, or as small text
// on a card, it falls just short of 4.5:1 in both themes, so buttons take a deeper or a paler
// indigo of the same family.
const ACTIONS_LIGHT: ActionColors = { filled: '#4F46E5', onFilled: '#FFFFFF', outlined: '#4F46E5' };
const ACTIONS_DARK: ActionColors = { filled: '#A5B4FC', onFilled: '#1E1B4B', outlined: '#A5B4FC' };

export function actionColors(dark: boolean): ActionColors {
  return dark ? ACTIONS_DARK : ACTIONS_LIGHT;
}
