/*
 * Draws the app's main page: a gradient bar on top, the tab bodies, and a tab bar below. Visited
 * bodies are hidden rather than unmounted, so they keep their state. The home body takes its lists
 * from the query client, sorts them in numbered asynchronous runs and draws its cards from the
 * newest run that has finished, with the instant that run judged by. Ticks, window boundaries,
 * changed lists and new answers start further runs. A button press goes through one shared gate,
 * so that one answer is carried out and the view rebuilt before the next is taken.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  AppState,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';

import { formatError, log } from '../lib/log';
import type { Occurrence } from '../models/occurrence';
import type { Reminder } from '../models/reminder';
import type { Schedule } from '../models/schedule';
import {
  HOME_TABS,
  homeTabPieces,
  pushForResult,
  pushScreen,
  type HomeTab,
  type RootStackParamList,
} from '../navigation';
import {
  invalidateProvider,
  occurrencesProvider,
  peekProvider,
  refreshProvider,
  reminderLogsProvider,
  reminderReaderProvider,
  remindersProvider,
  savedItemsProvider,
  scheduleServiceProvider,
  schedulesProvider,
  useOccurrences,
  useProviderValue,
  useReminderLogs,
  useReminders,
  useSchedules,
} from '../providers';
import { deviceUses24HourClock } from '../services/device';
import { SavedForLaterService } from '../services/savedForLaterService';
import { SoundService } from '../services/soundService';
import { BackgroundDecorator } from '../widgets/BackgroundDecorator';
import { Button } from '../widgets/Button';
import { Icon } from '../widgets/Icon';
import { markFirstScreenShown } from '../widgets/idle';
import { LinearGradient } from '../widgets/linearGradient';
import { useFontScale } from '../widgets/textScale';
import { PopupMenu, PopupMenuItem } from '../widgets/PopupMenu';
import { errorText, showMessage } from '../widgets/messageBar';
import { cardStyle, textSize, useMorrowlyTheme } from '../widgets/theme';
import { EditMomentButton } from './home/EditMomentButton';
import { listsAreStale, nextBoundary } from './home/homeFreshness';
import { ExactAlarmLine } from './home/ExactAlarmLine';
import type { CategorizedItems } from './home/categorizeItems';
import { createHomeActions, type HomeActions, type HomeList } from './home/homeActions';
import {
  actionColors,
  amberTones,
  cardButtonBasis,
  HOME_TAB_ITEMS,
  homeTabTitle,
  neighbourTab,
  readableStatusColor,
} from './home/homeLook';
import {
  buildHomeView,
  COMING_UP_COUNT_OPTIONS,
  COMING_UP_DAYS_OPTIONS,
  COMING_UP_TITLE,
  DEFAULT_COMING_UP_COUNT,
  DEFAULT_COMING_UP_DAYS,
  EARLIER_TITLE,
  entryTitle,
  HOME_BANNER,
  optionLabel,
  QUIET_CARD_LINE,
  QUIET_CARD_TITLE,
  type ComingUpCard,
  type EarlierCard,
  type HomeButton,
  type Option,
  type PrimaryCard,
} from './home/homeView';
import { laterHomeServices } from './home/laterHomeServices';
import { loadCategorizedItems } from './home/loadCategorizedItems';
import { AppBar as Appbar } from '../widgets/AppBar';
import { Spinner } from '../widgets/Spinner';
import { Text } from '../widgets/Text';

// The other tabs' bodies load their code on their first visit; the home tab is what start-up shows.
const {
  add: CreateReminderScreen,
  schedules: SchedulesListScreen,
  later: LaterScreen,
  history: GentleHistoryScreen,
} = homeTabPieces;

/**
 * The pause between two ticks, in milliseconds. A tick sorts the view again and also checks
 * whether the lists are due for another read.
 */
const REBUILD_MS = 5000;

/**
 * An icon that only decorates: hidden from screen readers, since the text beside it or the
 * button's label already says what it means (the browser build would otherwise announce an
 * image without a name).
 */
function DecorIcon(props: { source: string; size: number; color?: string }) {
  // Three props for one purpose, since the platforms differ: aria-hidden serves the web,
  // importantForAccessibility Android and accessibilityElementsHidden iOS.
  return (
    <View aria-hidden importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
      <Icon {...props} />
    </View>
  );
}

/** A decorative icon for a Paper button, action or menu item. */
function decor(source: string) {
  // The source is fixed by the outer call, while size and colour arrive from the control that
  // draws the icon.
  return function DecorIconSource({ size, color }: { size: number; color?: string }) {
    return <DecorIcon source={source} size={size} color={color} />;
  };
}

// made once, so that a re-render hands Paper the same icon and nothing fades in again
const INFO_ICON = decor('information-outline');
const SETTINGS_ICON = decor('cog-outline');
const MOMENTS_ICON = decor('format-list-bulleted');
const MENU_ICON = decor('menu-down');
const CHECK_ICON = decor('check');
/**
 * Used by the scroll content's style and by the button width calculation. Both need the same
 * limit, or the buttons would be sized for a column that is not there.
 */
const CONTENT_MAX_WIDTH = 720;
/** A window boundary is judged a little after it, so the clock has surely passed it. */
const BOUNDARY_SLACK_MS = 50;
/** Timers further ahead than a day are cut short: the tick and the day change come first. */
const MAX_TIMER_MS = 24 * 60 * 60 * 1000;

type Props = NativeStackScreenProps<RootStackParamList, 'Home'>;

/** The app's main screen: the five destinations, the gradient app bar and the home view. */
export function StateBasedHomeScreen({ route, navigation }: Partial<Props>) {
  const theme = useMorrowlyTheme();
  // Route and navigation may both be missing. The screen then opens on the home tab and leaves the
  // address alone.
  const params = route?.params;
  // The tab can come from a typed web address, so a value outside HOME_TABS is possible at run
  // time whatever the type says. It opens the home tab.
  const opening = (tab: HomeTab | undefined): HomeTab =>
    tab !== undefined && HOME_TABS.includes(tab) ? tab : 'home';
  // The first render already shows the requested tab, and the visited set below starts with it, so
  // its body is made without a second pass.
  const [selectedTab, setSelectedTab] = useState<HomeTab>(() => opening(params?.tab));
  // A body is made on its first visit and then kept, so each tab keeps its state.
  const [visited, setVisited] = useState<ReadonlySet<HomeTab>>(
    () => new Set<HomeTab>(['home', opening(params?.tab)]),
  );
  // Returning the same set for a tab already visited lets React see no change. The empty
  // dependency list keeps the function's identity, as it is handed down to the bodies and the bar.
  const selectTab = useCallback((tab: HomeTab) => {
    setSelectedTab(tab);
    setVisited((v) => (v.has(tab) ? v : new Set([...v, tab])));
  }, []);

  // A notification tap opens the home screen with a fresh parameter object each time, so even
  // the same tab asked for again is shown again.
  const [seenParams, setSeenParams] = useState(params);
  // State is set during render on purpose: React discards this pass and renders again before
  // painting, so the old tab does not flash up. Storing the parameters first ends the loop,
  // because the next pass finds them equal.
  if (params !== seenParams) {
    setSeenParams(params);
    // Parameters without a tab change nothing. That matters when the effect below clears the tab:
    // going from history to home sets it to undefined, which arrives here as a new object and must
    // not be read as a request.
    if (params?.tab !== undefined) selectTab(opening(params.tab));
  }

  // The tab shown is part of the page's address ("/?tab=history"), so a reload of the web page
  // opens it again; the home tab needs none.
  useEffect(() => {
    const shown = selectedTab === 'home' ? undefined : selectedTab;
    // The comparison makes this settle. Choosing history sets the parameter to "history", the new
    // route runs the effect again, and this time both sides are equal.
    if (navigation && route && route.params?.tab !== shown) navigation.setParams({ tab: shown });
  }, [navigation, route, selectedTab]);

  // Only the home and add bodies get a way to change the tab: the home view hands it to its
  // actions, and the wizard returns to home after a save.
  const body = (tab: HomeTab): ReactNode => {
    switch (tab) {
      case 'home':
        return <HomeView selectTab={selectTab} />;
      case 'add':
        return <CreateReminderScreen onMomentSaved={() => selectTab('home')} />;
      case 'schedules':
        return <SchedulesListScreen />;
      case 'later':
        return <LaterScreen />;
      case 'history':
        return <GentleHistoryScreen />;
    }
  };

  // The bodies follow the bar's order, not the order of visits. Their keys are the tabs, so a body
  // inserted between two others does not remount them. A hidden body still runs its effects, which
  // means the home view's timers go on while another tab is shown.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <HomeAppBar title={homeTabTitle(selectedTab)} />
      <View style={styles.bodies}>
        {HOME_TAB_ITEMS.filter(({ tab }) => visited.has(tab)).map(({ tab, label }) => (
          <View
            key={tab}
            role="tabpanel"
            accessibilityLabel={label}
            style={[styles.body, tab !== selectedTab && styles.hidden]}
          >
            {body(tab)}
          </View>
        ))}
      </View>
      <HomeTabBar selected={selectedTab} onSelect={selectTab} />
    </View>
  );
}

function HomeAppBar({ title }: { title: string }) {
  // The header itself is transparent and sits on a gradient that runs from left (x 0) to right (x
  // 1). Title and icons share the theme's app bar text colour.
  const theme = useMorrowlyTheme();
  const { start, end, text: color } = theme.custom.appBar;
  return (
    <LinearGradient
      colors={[start, end]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 0 }}
      style={styles.appbarFrame}
    >
      <Appbar.Header style={styles.appbar} statusBarHeight={0}>
        <Appbar.Content
          title={title}
          titleStyle={[styles.appbarTitle, { color }]}
          accessibilityRole="header"
        />
        <Appbar.Action
          icon={INFO_ICON}
          color={color}
          accessibilityLabel="View Onboarding"
          tooltip="View Onboarding"
          onPress={() => pushScreen('Onboarding', { fromApp: true })}
        />
        <Appbar.Action
          icon={MOMENTS_ICON}
          color={color}
          accessibilityLabel="Your Moments"
          tooltip="Your Moments"
          onPress={() => pushScreen('Moments')}
        />
        <Appbar.Action
          icon={SETTINGS_ICON}
          color={color}
          accessibilityLabel="Settings"
          tooltip="Settings"
          onPress={() => pushScreen('Settings')}
        />
      </Appbar.Header>
    </LinearGradient>
  );
}

/**
 * The two parts of a browser key event that the tab bar needs.
 */
type WebKeyEvent = { key: string; preventDefault(): void };

function HomeTabBar({
  selected,
  onSelect,
}: {
  selected: HomeTab;
  onSelect: (tab: HomeTab) => void;
}) {
  const theme = useMorrowlyTheme();
  // Filled by the ref callbacks of the tabs below, so that a key press on one tab can move the
  // focus to another.
  const refs = useRef(new Map<HomeTab, View | null>());
  // Arrow keys (and Home, End) move between the tabs, Space chooses like Enter does (the web
  // build only). The bar is one stop for Tab: the chosen tab's.
  const onKeyDown = (tab: HomeTab) => (event: WebKeyEvent) => {
    // ArrowRight gives 1, ArrowLeft -1 and other keys 0. Home and End go to the first and last
    // item. A key that matches none of these leaves the target null, so Tab and Enter keep their
    // usual effect in the browser.
    const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
    const target =
      event.key === 'Home'
        ? HOME_TAB_ITEMS[0].tab
        : event.key === 'End'
          ? HOME_TAB_ITEMS[HOME_TAB_ITEMS.length - 1].tab
          : step !== 0
            ? neighbourTab(tab, step)
            : null;
    // Arrow keys move the focus only; the body changes on Space, Enter or a press. The default is
    // prevented because Home, End and Space would otherwise scroll the page.
    if (target !== null) {
      event.preventDefault();
      (refs.current.get(target) as unknown as HTMLElement | null)?.focus();
    } else if (event.key === ' ') {
      event.preventDefault();
      onSelect(tab);
    }
  };
  return (
    <View
      role="tablist"
      accessibilityLabel="Destinations"
      style={[
        styles.tabBar,
        {
          backgroundColor: theme.colors.elevation.level2,
          borderTopColor: theme.colors.outlineVariant,
        },
      ]}
    >
      {HOME_TAB_ITEMS.map(({ tab, label, icon, selectedIcon }) => {
        const isSelected = tab === selected;
        // Outside the web this is an empty object, so the spread below adds no key handler there.
        const webKeys = Platform.OS === 'web' ? ({ onKeyDown: onKeyDown(tab) } as object) : {};
        return (
          <Pressable
            key={tab}
            ref={(node) => {
              refs.current.set(tab, node);
            }}
            accessibilityRole="tab"
            accessibilityState={{ selected: isSelected }}
            aria-selected={isSelected}
            tabIndex={isSelected ? 0 : -1}
            onPress={() => onSelect(tab)}
            style={styles.tab}
            {...webKeys}
          >
            <View
              style={[
                styles.tabIcon,
                isSelected && { backgroundColor: theme.colors.secondaryContainer },
              ]}
            >
              <DecorIcon
                source={isSelected ? selectedIcon : icon}
                size={24}
                color={
                  isSelected ? theme.colors.onSecondaryContainer : theme.colors.onSurfaceVariant
                }
              />
            </View>
            <Text
              variant="labelMedium"
              style={{
                color: isSelected ? theme.colors.onSurface : theme.colors.onSurfaceVariant,
                fontWeight: isSelected ? '700' : '500',
              }}
            >
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** Reloads the provider that holds the list. */
function invalidateList(client: QueryClient, list: HomeList): Promise<void> {
  // Each case returns, and there is no default. Under strict type checks a list added to HomeList
  // without a case here is a compile error.
  switch (list) {
    case 'reminders':
      return invalidateProvider(client, remindersProvider);
    case 'reminderLogs':
      return invalidateProvider(client, reminderLogsProvider);
    case 'schedules':
      return invalidateProvider(client, schedulesProvider);
    case 'occurrences':
      return invalidateProvider(client, occurrencesProvider);
    case 'savedItems':
      return invalidateProvider(client, savedItemsProvider);
  }
}

/** The three lists as the container holds them now, or null while one is not there. */
function currentLists(
  client: QueryClient,
): { reminders: Reminder[]; schedules: Schedule[]; occurrences: Occurrence[] } | null {
  const reminders = peekProvider(client, remindersProvider);
  const schedules = peekProvider(client, schedulesProvider);
  const occurrences = peekProvider(client, occurrencesProvider);
  // All three or nothing: a run that sorted reminders while the occurrences were still loading
  // would show a view with gaps.
  if (reminders.status !== 'data' || schedules.status !== 'data') return null;
  if (occurrences.status !== 'data') return null;
  return {
    reminders: reminders.value,
    schedules: schedules.value,
    occurrences: occurrences.value,
  };
}

/**
 * One finished run. Groups and instant are set together, so a card's text cannot speak from a
 * later moment than the one its group was chosen by.
 */
interface HomeRun {
  groups: CategorizedItems;
  /** the instant the run judged by; the cards' texts speak from it */
  now: Date;
}

/** The first destination: what to do now, what comes up and what slipped earlier today. */
function HomeView({ selectTab }: { selectTab: (tab: HomeTab) => void }) {
  const theme = useMorrowlyTheme();
  const client = useQueryClient();
  // These subscriptions redraw the view, report errors and signal changes. The sorting itself
  // fetches its lists from the client when it starts, through currentLists.
  const reminders = useReminders();
  const schedules = useSchedules();
  const occurrences = useOccurrences();
  // an answer given on another page shows here at once, not at the next tick
  const answersRead = useReminderLogs().dataUpdatedAt;
  const reminderService = useProviderValue(reminderReaderProvider);
  const scheduleService = useProviderValue(scheduleServiceProvider);
  const [services] = useState(() => ({
    savedForLater: new SavedForLaterService(),
    sound: new SoundService(),
  }));

  const [comingUpDays, setComingUpDays] = useState(DEFAULT_COMING_UP_DAYS);
  const [comingUpCount, setComingUpCount] = useState(DEFAULT_COMING_UP_COUNT);
  const [tick, setTick] = useState(0);
  // Null until a first run has finished. Afterwards it is only ever replaced, so a reload or a
  // failed run leaves the earlier cards on screen.
  const [run, setRun] = useState<HomeRun | null>(null);
  // Shown only while there is no run at all; once cards exist, a failed run is logged and the
  // cards stay.
  const [runError, setRunError] = useState<unknown>(null);

  const mounted = useRef(true);
  // True from a press until its answer is done and the view rebuilt.
  const busy = useRef(false);
  // A copy of the look-ahead that rebuild can read without depending on it. Rebuild thus keeps its
  // identity when the user picks another number of days.
  const comingUpDaysRef = useRef(comingUpDays);
  // Runs may overlap (a tick during an answer); the latest started that has finished is shown.
  const started = useRef(0);
  // Example: runs 1 and 2 are under way and 2 finishes first, which sets this to 2. Run 1 then
  // finds its ticket 1 below 2 and is dropped. Had run 1 finished first, it would be shown and
  // then replaced by run 2.
  const shown = useRef(0);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const rebuild = useCallback(async () => {
    const lists = currentLists(client);
    // Leaving quietly is enough: when the missing list arrives, its data changes and the effect
    // below calls again.
    if (lists === null) return;
    started.current += 1;
    const ticket = started.current;
    // Overwritten each time the sorting asks for the clock, so the stored instant is the last one
    // it was given. If it never asks, this first value stands.
    let judgedAt = new Date();
    try {
      const groups = await loadCategorizedItems(
        { ...lists, comingUpDays: comingUpDaysRef.current },
        { reminderService, clock: () => (judgedAt = new Date()) },
      );
      if (!mounted.current || ticket < shown.current) return;
      shown.current = ticket;
      setRun({ groups, now: judgedAt });
      setRunError(null);
    } catch (error) {
      if (!mounted.current || ticket < shown.current) return;
      // A failed run claims its ticket as well, so an older run that ends later cannot hide the
      // newer error.
      shown.current = ticket;
      log(`[Home] Could not sort the home view: ${formatError(error)}`);
      setRunError(error);
    }
  }, [client, reminderService]);

  // _refreshIfMounted: a fresh run every five seconds while the screen exists, so an entry moves
  // from Coming Up to Now to Earlier by the clock alone.
  useEffect(() => {
    // Each timeout sets the next one and stores it in the same variable, so the cleanup clears
    // whichever is pending. The tick's number has no meaning of its own; it serves to set off the
    // effects that list it.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const _refreshIfMounted = () => {
      if (!mounted.current) return;
      setTick((t) => t + 1);
      timer = setTimeout(_refreshIfMounted, REBUILD_MS);
    };
    timer = setTimeout(_refreshIfMounted, REBUILD_MS);
    return () => clearTimeout(timer);
  }, []);

  useEffect(() => {
    // The ref has to be written before rebuild reads it, or a new look-ahead would take effect one
    // run late. Tick, the lists' data and answersRead are not used in the body; they are listed so
    // that a change in them starts a run.
    comingUpDaysRef.current = comingUpDays;
    void rebuild();
  }, [rebuild, comingUpDays, tick, reminders.data, schedules.data, occurrences.data, answersRead]);

  // A moment belongs in Now from the instant its window opens, which is when its first nudge
  // arrives: the view looks again then, not up to a tick later.
  useEffect(() => {
    // Lists that have not arrived count as empty, and null means there is no boundary to wait for.
    // Since tick is a dependency, the wait is worked out afresh after every tick.
    const next = nextBoundary(reminders.data ?? [], occurrences.data ?? [], new Date());
    if (next === null) return;
    // A boundary 3000 ms ahead gives a wait of 3050 ms, and one 30 hours ahead is cut to 24 hours.
    // If the boundary passes while this is worked out, the difference can turn negative, and the
    // timer then uses 0. The cap also stays below the range of setTimeout, where a delay of about
    // 25 days or more would fire at once.
    const wait = Math.min(next.getTime() - Date.now() + BOUNDARY_SLACK_MS, MAX_TIMER_MS);
    const timer = setTimeout(() => mounted.current && setTick((t) => t + 1), Math.max(0, wait));
    return () => clearTimeout(timer);
  }, [reminders.data, occurrences.data, tick]);

  // The lists change behind the screen too: the hourly run makes occurrences, a day begins,
  // another tab saves. They are read again on return to the app and every few minutes.
  const listsRead = useRef(new Date());
  const refreshLists = useCallback(() => {
    // Noted when the read is asked for, not when it ends, so the ticks during a slow reload do not
    // ask again.
    listsRead.current = new Date();
    void invalidateProvider(client, remindersProvider);
    void invalidateProvider(client, schedulesProvider);
    void invalidateProvider(client, occurrencesProvider);
  }, [client]);
  useEffect(() => {
    // Checked on mount and after each tick. The lists that come back start a new run through their
    // data.
    if (listsAreStale(listsRead.current, new Date())) refreshLists();
  }, [tick, refreshLists]);
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      // No check for staleness here: timers may have stood still while the app was in the
      // background, so the lists are simply read again.
      if (state === 'active') refreshLists();
    });
    return () => subscription.remove();
  }, [refreshLists]);

  // Called at the moment of a press, which joins the shared action code to this view's client,
  // services and messages. The entries after the spread win over entries of the same name in
  // laterHomeServices.
  const makeActions = (): HomeActions =>
    createHomeActions({
      ...laterHomeServices,
      savedForLaterService: services.savedForLater,
      scheduleService,
      soundService: services.sound,
      invalidate: async (lists) => {
        // One list after the other, in the order the action names them.
        for (const list of lists) await invalidateList(client, list);
      },
      selectTab,
      // Passed as a function, because an action asks after its own awaits, when the answer may
      // have changed.
      isMounted: () => mounted.current,
      rebuild,
      reschedule: async (reminder) => {
        // The wizard's result is awaited and then dropped, so the caller learns only that it has
        // ended.
        await pushForResult('CreateReminder', { reminderId: reminder.id });
      },
      showMessage: (text, durationMs, action) => showMessage(text, { durationMs, action }),
      onComingUpFailure: (error) =>
        showMessage(`Could not save that: ${errorText(error)}`, {
          tone: 'error',
          durationMs: 4000,
        }),
      onUndoFailure: (error) =>
        showMessage(`Could not undo that: ${errorText(error)}`, {
          tone: 'error',
          durationMs: 4000,
        }),
    });

  // One answer at a time; the next press counts once the view shows what it changed.
  const answer = (action: (actions: HomeActions) => Promise<void>) => () => {
    // A press during an answer is dropped, not queued. The ref holds across renders and changes at
    // once, so two quick taps cannot both pass. Note that answer itself runs while drawing; only
    // the function it returns runs on the press.
    if (busy.current) return;
    busy.current = true;
    void (async () => {
      try {
        // The actions are made here and not during render, so a redraw does no work for buttons
        // that nobody presses.
        await action(makeActions());
      } catch (error) {
        // Catches what an action lets through. The user sees it as a message, and the finally
        // block still opens the gate.
        log(`[Home] Answer failed: ${formatError(error)}`);
        if (mounted.current) {
          showMessage(`Could not save that: ${errorText(error)}`, {
            tone: 'error',
            durationMs: 4000,
          });
        }
      } finally {
        // Rebuilt before the gate opens. In the other order a second press could still hit the old
        // card and answer the same entry twice.
        if (mounted.current) await rebuild();
        busy.current = false;
      }
    })();
  };

  // Drawn with its cards (or what went wrong), the first screen lets the later files come.
  const settled =
    reminders.error != null ||
    schedules.error != null ||
    occurrences.error != null ||
    run !== null ||
    runError !== null;
  // An error counts as settled too; otherwise a list that cannot be read would hold back the later
  // files for good.
  useEffect(() => {
    if (settled) markFirstScreenShown();
  }, [settled]);

  let content: ReactNode;
  // The order of these branches is the order of importance: a failed list comes before cards from
  // an earlier run, so the user does not act on entries that can no longer be read. Only the
  // reminders' error offers a retry button.
  if (reminders.error) {
    content = (
      <View style={styles.centred}>
        <DecorIcon source="alert-circle-outline" size={48} color={theme.colors.error} />
        <Text variant="bodyLarge" style={styles.centredText}>
          {`Error: ${errorText(reminders.error)}`}
        </Text>
        <Button
          mode="contained"
          onPress={() => void refreshProvider(client, remindersProvider)}
          style={styles.button}
        >
          Retry
        </Button>
      </View>
    );
  } else if (schedules.error || occurrences.error) {
    // When both lists have failed, the schedules' error is the one shown.
    content = (
      <View style={styles.centred}>
        <Text variant="bodyLarge" style={styles.centredText}>
          {`Error: ${errorText(schedules.error ?? occurrences.error)}`}
        </Text>
      </View>
    );
  } else if (run === null) {
    // With the lists there but no run finished, this is either the first run's failure or the wait
    // for it.
    content =
      runError !== null ? (
        <View style={styles.centred}>
          <Text variant="bodyLarge" style={styles.centredText}>
            {`Error: ${errorText(runError)}`}
          </Text>
        </View>
      ) : (
        <View style={styles.centred}>
          <Spinner size="large" accessibilityLabel="Loading" />
        </View>
      );
  } else {
    // While a list reloads after an answer, the last run stays on screen rather than a spinner.
    const view = buildHomeView(run.groups, {
      now: run.now,
      comingUpCount,
      uses24HourClock: deviceUses24HourClock(),
    });
    // Turns a card and one of its buttons into a press handler, for the primary card and the
    // earlier ones alike. The same button leads to different actions: for a reminder "done" goes
    // to _handleDone, for an occurrence to completeOccurrence.
    const onButton = (card: { item: CategorizedItems['now'][number] }, button: HomeButton) =>
      answer((actions) => {
        const { item } = card;
        const occurrence = item.occurrence;
        const name = entryTitle(item);
        // The casts rest on what the cards offer: an entry that is not a reminder must carry its
        // occurrence, and "skip" may appear only on an occurrence's card. The compiler does not
        // check either, so keep to it when adding buttons.
        switch (button.action) {
          case 'done':
            return item.isReminder
              ? actions._handleDone(item)
              : actions.completeOccurrence(occurrence as Occurrence, name);
          case 'start':
            return actions._handleInProgress(item);
          case 'later':
            return actions._handleSnooze(item);
          case 'markDone':
            return item.isReminder
              ? actions._handleMarkDoneEarlier(item)
              : actions.completeOccurrence(occurrence as Occurrence, name);
          case 'reschedule':
            return actions._handleReschedule(item);
          case 'skip':
            return actions.skipOccurrence(occurrence as Occurrence, name);
        }
      });
    // Everything except "skip" is treated as done here. A third kind of button on these cards
    // needs a branch of its own, or it would complete the occurrence.
    const onComingUpButton = (card: ComingUpCard, button: HomeButton) =>
      answer((actions) => {
        const occurrence = card.item.occurrence as Occurrence;
        return button.action === 'skip'
          ? actions.comingUpSkip(occurrence, card.title)
          : actions.comingUpDone(occurrence, card.title);
      });
    content = (
      <ScrollView contentContainerStyle={styles.content}>
        <Text variant="titleLarge" accessibilityRole="header" style={styles.banner}>
          {HOME_BANNER}
        </Text>
        <ExactAlarmLine />
        {view.primary ? (
          <PrimaryCardView
            card={view.primary}
            onButton={(button) => onButton(view.primary as PrimaryCard, button)}
          />
        ) : (
          <QuietCard />
        )}
        {/* Narrowed to nothing, the section keeps its drop-downs so the user can widen it. */}
        {view.comingUp || comingUpDays !== DEFAULT_COMING_UP_DAYS ? (
          <ComingUpSection
            cards={view.comingUp?.cards ?? []}
            comingUpDays={comingUpDays}
            comingUpCount={comingUpCount}
            onDays={setComingUpDays}
            onCount={setComingUpCount}
            onButton={onComingUpButton}
          />
        ) : null}
        {view.earlier ? (
          <EarlierSection cards={view.earlier} onButton={(card, b) => onButton(card, b)} />
        ) : null}
      </ScrollView>
    );
  }

  // Error, spinner and cards share this frame, so the background stays in place when one gives way
  // to another.
  return (
    <BackgroundDecorator>
      <View style={styles.page}>{content}</View>
    </BackgroundDecorator>
  );
}

/** The home view's name as the screen's state knows it. */
export const _HomeView = HomeView;

/**
 * A hook rather than a constant, because both the window's width and the text scale can change
 * while the screen is open, and the buttons then have to wrap differently.
 */
function useButtonBasis(): number {
  const { width } = useWindowDimensions();
  return cardButtonBasis(width, useFontScale(), CONTENT_MAX_WIDTH);
}

function CardButtons({
  buttons,
  onButton,
  name,
}: {
  buttons: readonly HomeButton[];
  onButton: (button: HomeButton) => () => void;
  name: string;
}) {
  // The first button is filled and the rest are outlined, so the order of the list decides which
  // answer stands out. The action serves as the key, which means a card may hold each action only
  // once. The spoken label adds the entry's name, since several cards can show a button with the
  // same word.
  const theme = useMorrowlyTheme();
  const colors = actionColors(theme.dark);
  const basis = useButtonBasis();
  return (
    <View style={styles.buttons}>
      {buttons.map((button, index) => (
        <Button
          key={button.action}
          mode={index === 0 ? 'contained' : 'outlined'}
          buttonColor={index === 0 ? colors.filled : undefined}
          textColor={index === 0 ? colors.onFilled : colors.outlined}
          onPress={onButton(button)}
          accessibilityLabel={`${button.label}, ${name}`}
          style={[styles.cardButton, { flexBasis: basis }]}
          contentStyle={styles.cardButtonContent}
        >
          {button.label}
        </Button>
      ))}
    </View>
  );
}

/**
 * The caller's style comes last and therefore wins. The earlier cards rely on this to replace the
 * surface colour with amber.
 */
function Card({ children, style }: { children: ReactNode; style?: ViewStyle }) {
  const theme = useMorrowlyTheme();
  return (
    <View style={[styles.card, cardStyle(theme), { backgroundColor: theme.colors.surface }, style]}>
      {children}
    </View>
  );
}

function PrimaryCardView({
  card,
  onButton,
}: {
  card: PrimaryCard;
  onButton: (button: HomeButton) => () => void;
}) {
  const theme = useMorrowlyTheme();
  // Checking the kind narrows the type: only in this branch do the header, the repeat line and the
  // edit button's item exist.
  if (card.kind === 'reminder') {
    // The icon depends on the exact header text. If the word "Now" changes where the card is
    // built, this comparison has to follow, or the sun gives way to the play symbol.
    const isNow = card.header === 'Now';
    return (
      <Card>
        <View style={styles.row}>
          <DecorIcon
            source={isNow ? 'weather-sunny' : 'play-circle'}
            size={24}
            color={theme.colors.primary}
          />
          <Text variant="titleMedium" style={{ color: theme.colors.onSurfaceVariant }}>
            {card.header}
          </Text>
        </View>
        <View style={styles.titleRow}>
          <Text
            variant="headlineMedium"
            accessibilityRole="header"
            style={[styles.primaryTitle, styles.grow]}
          >
            {card.title}
          </Text>
          <EditMomentButton item={card.item} color={theme.colors.onSurfaceVariant} />
        </View>
        <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
          {card.repeat}
        </Text>
        <CardButtons buttons={card.buttons} onButton={onButton} name={card.title} />
      </Card>
    );
  }
  // The other kind of card. Its status colour goes through readableStatusColor with the theme's
  // darkness, as the colour that arrives is not tied to the theme's background.
  return (
    <Card>
      <Text
        variant="titleMedium"
        style={{ color: readableStatusColor(card.statusColor, theme.dark), fontWeight: '700' }}
      >
        {card.statusText}
      </Text>
      <Text variant="headlineMedium" accessibilityRole="header" style={styles.primaryTitle}>
        {card.title}
      </Text>
      <View style={styles.row}>
        <DecorIcon source="clock-outline" size={18} color={theme.colors.onSurfaceVariant} />
        <Text variant="bodyLarge" style={{ color: theme.colors.onSurfaceVariant }}>
          {card.windowText}
        </Text>
      </View>
      <CardButtons buttons={card.buttons} onButton={onButton} name={card.title} />
    </Card>
  );
}

/**
 * Takes the place of the primary card when nothing calls for an answer. It has no buttons, so it
 * needs no handler.
 */
function QuietCard() {
  const theme = useMorrowlyTheme();
  return (
    <Card style={styles.quiet}>
      <DecorIcon source="leaf" size={48} color={theme.colors.primary} />
      <Text variant="titleLarge" accessibilityRole="header" style={styles.bold}>
        {QUIET_CARD_TITLE}
      </Text>
      <Text
        variant="bodyLarge"
        style={[styles.centredText, { color: theme.colors.onSurfaceVariant }]}
      >
        {QUIET_CARD_LINE}
      </Text>
    </Card>
  );
}

function OptionMenu({
  name,
  options,
  value,
  onChange,
}: {
  /** what a screen reader says before the chosen label */
  name: string;
  options: readonly Option<number>[];
  value: number;
  onChange: (value: number) => void;
}) {
  const theme = useMorrowlyTheme();
  // Only whether the menu is open is kept here. The chosen value belongs to the parent and comes
  // back in as a prop after onChange.
  const [open, setOpen] = useState(false);
  const close = () => setOpen(false);
  const label = optionLabel(options, value);
  return (
    <PopupMenu
      visible={open}
      onDismiss={close}
      anchorPosition="bottom"
      accessibilityLabel={name}
      anchor={
        <Button
          mode="outlined"
          textColor={actionColors(theme.dark).outlined}
          compact
          icon={MENU_ICON}
          contentStyle={styles.menuAnchor}
          style={styles.menuButton}
          accessibilityLabel={`${name}: ${label}`}
          onPress={() => setOpen(true)}
        >
          {label}
        </Button>
      }
    >
      {options.map((option) => {
        // Picking the value already chosen just closes the menu, so the parent is not told of a
        // change that is none. The check mark is only visual, which is why the spoken label adds
        // "selected". Option labels act as keys and have to differ within one menu.
        const chosen = option.value === value;
        return (
          <PopupMenuItem
            key={option.label}
            title={option.label}
            leadingIcon={chosen ? CHECK_ICON : undefined}
            accessibilityLabel={chosen ? `${option.label}, selected` : option.label}
            onPress={() => {
              close();
              if (!chosen) onChange(option.value);
            }}
          />
        );
      })}
    </PopupMenu>
  );
}

function ComingUpSection({
  cards,
  comingUpDays,
  comingUpCount,
  onDays,
  onCount,
  onButton,
}: {
  cards: readonly ComingUpCard[];
  comingUpDays: number;
  comingUpCount: number;
  onDays: (days: number) => void;
  onCount: (count: number) => void;
  onButton: (card: ComingUpCard, button: HomeButton) => () => void;
}) {
  // The cards may be an empty list: the header and both menus are drawn all the same, which lets
  // the user widen a look-ahead that found nothing. The two menus report to the parent, where the
  // days start a new sorting run and the count only changes how the last run is drawn.
  const theme = useMorrowlyTheme();
  // An empty subtitle or repeat text leaves its line out altogether, so the card's gap does not
  // show as a blank row. A card without buttons gets no button row for the same reason.
  return (
    <View style={styles.section}>
      <View style={styles.sectionHeader}>
        <View style={styles.row}>
          <DecorIcon source="calendar-clock" size={22} color={theme.colors.primary} />
          <Text variant="titleMedium" accessibilityRole="header" style={styles.bold}>
            {COMING_UP_TITLE}
          </Text>
        </View>
        <View style={styles.menus}>
          <OptionMenu
            name="Look ahead"
            options={COMING_UP_DAYS_OPTIONS}
            value={comingUpDays}
            onChange={onDays}
          />
          <OptionMenu
            name="How many to show"
            options={COMING_UP_COUNT_OPTIONS}
            value={comingUpCount}
            onChange={onCount}
          />
        </View>
      </View>
      {cards.map((card) => (
        <Card key={card.key}>
          <View style={styles.titleRow}>
            <Text variant="titleMedium" style={[styles.bold, styles.grow]}>
              {card.title}
            </Text>
            <EditMomentButton item={card.item} color={theme.colors.onSurfaceVariant} />
          </View>
          {card.subtitle !== '' ? (
            <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
              {card.subtitle}
            </Text>
          ) : null}
          {card.repeat !== '' ? (
            <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
              {card.repeat}
            </Text>
          ) : null}
          {card.buttons.length > 0 ? (
            <CardButtons
              buttons={card.buttons}
              onButton={(button) => onButton(card, button)}
              name={card.title}
            />
          ) : null}
        </Card>
      ))}
    </View>
  );
}

function EarlierSection({
  cards,
  onButton,
}: {
  cards: readonly EarlierCard[];
  onButton: (card: EarlierCard, button: HomeButton) => () => void;
}) {
  // The amber set depends only on whether the theme is dark, and its tones are used together: the
  // text tone is meant for the amber surface that is laid over the card's own.
  const theme = useMorrowlyTheme();
  // Both kinds of card end in the same button row. They differ above it: a reminder has title,
  // note and edit button on one line, an occurrence has its title, status and window below each
  // other.
  const amber = amberTones(theme.dark);
  return (
    <View style={styles.section}>
      <View style={styles.row}>
        <DecorIcon source="history" size={22} color={amber.icon} />
        <Text
          variant="titleMedium"
          accessibilityRole="header"
          style={[styles.bold, { color: amber.text }]}
        >
          {EARLIER_TITLE}
        </Text>
      </View>
      {cards.map((card) => (
        <Card
          key={card.key}
          style={{ backgroundColor: amber.surface, borderColor: amber.border, borderWidth: 1 }}
        >
          {card.kind === 'reminder' ? (
            <View style={styles.row}>
              <DecorIcon source="clock-alert-outline" size={22} color={amber.icon} />
              <Text variant="titleMedium" style={[styles.bold, styles.grow, { color: amber.text }]}>
                {card.title}
              </Text>
              <Text variant="bodyMedium" style={[styles.italic, { color: amber.text }]}>
                {card.note}
              </Text>
              <EditMomentButton item={card.item} color={amber.text} />
            </View>
          ) : (
            <>
              <Text variant="titleMedium" style={[styles.bold, { color: amber.text }]}>
                {card.title}
              </Text>
              <Text
                variant="bodyMedium"
                style={{ color: readableStatusColor(card.statusColor, theme.dark) }}
              >
                {card.statusText}
              </Text>
              <Text variant="bodyMedium" style={{ color: amber.text }}>
                {card.windowLine}
              </Text>
            </>
          )}
          <CardButtons
            buttons={card.buttons}
            onButton={(button) => onButton(card, button)}
            name={card.title}
          />
        </Card>
      ))}
    </View>
  );
}

/** The pieces of the home view (the hooks' rules want a capital first letter on the function). */
export const _PrimaryCard = PrimaryCardView;
/**
 * These names point to the very same components, so a change to one of the functions above shows
 * under both names.
 */
export const _QuietCard = QuietCard;
export const _ComingUpSection = ComingUpSection;
export const _EarlierSection = EarlierSection;

/**
 * Some entries work only as pairs. The buttons row wraps, and cardButton grows from the basis set
 * in CardButtons until the row is full. The hidden style takes a body out of the layout without
 * unmounting it. The reversed row in menuAnchor puts the arrow after the label. The content column
 * stops at 720, so a window 1000 wide leaves 140 on either side.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  bodies: { flex: 1 },
  body: { flex: 1 },
  hidden: { display: 'none' },
  appbarFrame: { zIndex: 1 },
  appbar: { backgroundColor: 'transparent' },
  appbarTitle: { fontWeight: '700', fontSize: textSize(20), lineHeight: textSize(28) },
  // At a large text size the five no longer fit in a row: the bar wraps onto a second one.
  tabBar: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-around',
    borderTopWidth: StyleSheet.hairlineWidth,
    paddingVertical: 6,
  },
  tab: {
    flexGrow: 1,
    flexBasis: 'auto',
    minHeight: 56,
    minWidth: 48,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 2,
    borderRadius: 12,
  },
  tabIcon: { paddingHorizontal: 16, paddingVertical: 2, borderRadius: 16 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  centredText: { textAlign: 'center', maxWidth: 480 },
  button: { minHeight: 48, justifyContent: 'center', marginTop: 8 },
  content: {
    padding: 16,
    paddingBottom: 32,
    gap: 16,
    maxWidth: CONTENT_MAX_WIDTH,
    width: '100%',
    alignSelf: 'center',
  },
  banner: { textAlign: 'center', fontWeight: '700', marginVertical: 8 },
  card: { padding: 16, gap: 8 },
  quiet: { alignItems: 'center', paddingVertical: 24 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  bold: { fontWeight: '700' },
  italic: { fontStyle: 'italic' },
  primaryTitle: { fontWeight: '700' },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 4, marginTop: 8 },
  // a row of up to three that wraps; each grows to share the row, its label wraps inside it
  cardButton: { minHeight: 48, justifyContent: 'center', flexGrow: 1 },
  cardButtonContent: { minHeight: 48 },
  section: { gap: 12 },
  sectionHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    flexWrap: 'wrap',
    gap: 8,
  },
  menus: { flexDirection: 'row', gap: 8 },
  menuButton: { minHeight: 48, justifyContent: 'center' },
  menuAnchor: { flexDirection: 'row-reverse', minHeight: 48 },
});
