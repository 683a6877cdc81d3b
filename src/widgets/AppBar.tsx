import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  type ComponentProps,
  type ReactNode,
} from 'react';
import {
  Platform,
  StyleSheet,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { IconButton } from './IconButton';
import { Text } from './Text';
import { useMorrowlyTheme } from './theme';

// The pages' top bars. The toolkit's app bar carries modes, animations and a status-bar inset
// none of these bars use; these pieces take the same props the screens give it, for fewer bytes
// in the web build. A bar grows with its title: at a large text size the title wraps onto a
// second line instead of shrinking to "Morro...".

const Centred = createContext(false);

function Header({
  children,
  style,
  mode,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  /** "center-aligned" centres the title between the actions */
  mode?: 'small' | 'center-aligned';
  /** accepted for the toolkit's signature; the bars sit below the safe area already */
  statusBarHeight?: number;
}) {
  const theme = useMorrowlyTheme();
  return (
    <Centred.Provider value={mode === 'center-aligned'}>
      <View style={[styles.header, { backgroundColor: theme.colors.surface }, style]}>
        {children}
      </View>
    </Centred.Provider>
  );
}

function Content({
  title,
  titleStyle,
  style,
  accessibilityRole = 'header',
}: {
  title: ReactNode;
  titleStyle?: StyleProp<TextStyle>;
  style?: StyleProp<ViewStyle>;
  accessibilityRole?: 'header' | 'text';
}) {
  const theme = useMorrowlyTheme();
  const centred = useContext(Centred);
  return (
    <View style={[styles.content, centred && styles.centred, style]}>
      {typeof title === 'string' ? (
        <Text
          variant="titleLarge"
          accessibilityRole={accessibilityRole}
          // a bar cannot scroll: past twice the usual size the title wraps rather than grows
          maxFontSizeMultiplier={2}
          style={[{ color: theme.colors.onSurface }, centred && styles.centredText, titleStyle]}
        >
          {title}
        </Text>
      ) : (
        title
      )}
    </View>
  );
}

interface ActionProps {
  icon: ComponentProps<typeof IconButton>['icon'];
  onPress?: () => void;
  color?: string;
  accessibilityLabel?: string;
  /** shown beside the button while it is hovered, focused or long-pressed */
  tooltip?: string;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const TOOLTIP_MS = 1500;

/**
 * An icon button, with its name shown on hover, keyboard focus or a long press. The tip is no
 * stop of its own for Tab (the toolkit's tooltip wrapped each button in a second one) and is
 * hidden from screen readers, which hear the button's name already.
 */
function Action({ icon, color, style, tooltip, ...rest }: ActionProps) {
  const theme = useMorrowlyTheme();
  const [shown, setShown] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  useEffect(() => {
    if (!shown || Platform.OS !== 'web') return;
    // a tip must go on request without moving focus or the pointer
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') setShown(false);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [shown]);
  const show = () => setShown(true);
  const hide = () => setShown(false);
  const tipProps = tooltip
    ? {
        onHoverIn: show,
        onHoverOut: hide,
        onFocus: show,
        onBlur: hide,
        onLongPress: () => {
          show();
          clearTimeout(timer.current);
          timer.current = setTimeout(hide, TOOLTIP_MS);
        },
      }
    : {};
  return (
    <View>
      <IconButton
        icon={icon}
        iconColor={color ?? theme.colors.onSurface}
        size={24}
        style={[styles.action, style]}
        {...tipProps}
        {...rest}
      />
      {tooltip && shown ? (
        <View
          pointerEvents="none"
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          style={[styles.tip, { backgroundColor: theme.colors.inverseSurface }]}
        >
          <Text variant="labelLarge" style={{ color: theme.colors.inverseOnSurface }}>
            {tooltip}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

function BackAction({ accessibilityLabel = 'Back', ...rest }: Omit<ActionProps, 'icon'>) {
  return <Action icon="arrow-left" accessibilityLabel={accessibilityLabel} {...rest} />;
}

export const AppBar = { Header, Content, Action, BackAction };

const styles = StyleSheet.create({
  header: {
    minHeight: 64,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
    paddingVertical: 4,
    // the tips of its buttons lie over the page below
    zIndex: 1,
  },
  content: { flex: 1, flexShrink: 1, paddingHorizontal: 12, justifyContent: 'center' },
  centred: { alignItems: 'center' },
  centredText: { textAlign: 'center' },
  action: { width: 48, height: 48, margin: 0 },
  tip: {
    position: 'absolute',
    top: '100%',
    right: 0,
    marginTop: 4,
    maxWidth: 240,
    // as wide as its words (up to the limit); a phone's layout has no such width, so a floor
    ...Platform.select({ web: { width: 'max-content' } as object, default: { minWidth: 140 } }),
    borderRadius: 4,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
});
