import { createContext, useContext, type ComponentProps, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { useMorrowlyTheme } from './theme';

// The pages' top bars. The toolkit's app bar carries modes, animations and a status-bar inset
// none of these bars use; these pieces take the same props the screens give it, for fewer bytes
// in the web build.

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
          numberOfLines={1}
          accessibilityRole={accessibilityRole}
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
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

function Action({ icon, color, style, ...rest }: ActionProps) {
  const theme = useMorrowlyTheme();
  return (
    <IconButton
      icon={icon}
      iconColor={color ?? theme.colors.onSurface}
      size={24}
      style={[styles.action, style]}
      {...rest}
    />
  );
}

function BackAction({ accessibilityLabel = 'Back', ...rest }: Omit<ActionProps, 'icon'>) {
  return <Action icon="arrow-left" accessibilityLabel={accessibilityLabel} {...rest} />;
}

export const AppBar = { Header, Content, Action, BackAction };

const styles = StyleSheet.create({
  header: {
    height: 64,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
  },
  content: { flex: 1, paddingHorizontal: 12, justifyContent: 'center' },
  centred: { alignItems: 'center' },
  centredText: { textAlign: 'center' },
  action: { width: 48, height: 48, margin: 0 },
});
