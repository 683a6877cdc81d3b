/*
 * Checks that a piece loaded later gets the theme given to ThemeRoot, through Paper's useTheme as
 * well as the app's own hook, and that its dialogs are drawn outside the page. Colours prints both
 * primaries in one text, so one comparison covers both themes. One probe sits in the body and one
 * in a Portal, whose content is drawn elsewhere and could miss a theme set around the piece.
 */
import { renderAsync, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';
import { Portal, useTheme } from 'react-native-paper';

import { lazyPiece } from '../LazyPiece';
import { ThemeRoot } from '../overlayHost';
import { READABLE_LIGHT_PRIMARY, ReadableTheme } from '../ReadableTheme';
import {
  darkTheme,
  lightTheme,
  resolveTheme,
  useMorrowlyTheme,
  type MorrowlyTheme,
} from '../theme';

// What a widget sees of both themes: Paper's (the piece's Paper widgets) and the app's own.
function Colours({ testID }: { testID: string }) {
  const paper = useTheme();
  const app = useMorrowlyTheme();
  return <Text testID={testID}>{`${paper.colors.primary} ${app.colors.primary}`}</Text>;
}

/** A piece with a dialog of its own, as a home tab's body or a pushed screen has. */
function Body({ readable = false }: { readable?: boolean }) {
  const content = (
    <View>
      <Colours testID="in-body" />
      <Portal>
        <View testID="dialog">
          <Colours testID="in-dialog" />
        </View>
      </Portal>
    </View>
  );
  // ReadableTheme lies inside the piece and around the Portal, so its colours have to be carried
  // to the place where the dialog is drawn.
  return readable ? <ReadableTheme>{content}</ReadableTheme> : content;
}

/**
 * An already resolved promise takes the place of a dynamic import; the last function picks the
 * component from the loaded module.
 */
const Piece = lazyPiece(
  'body',
  () => Promise.resolve({ Body }),
  (m) => m.Body,
);

function Page({ theme, readable }: { theme: MorrowlyTheme; readable?: boolean }) {
  return (
    <ThemeRoot theme={theme}>
      <View testID="page">
        <View testID="app-bar" />
        <View testID="tab-body">
          <Piece readable={readable} />
        </View>
      </View>
    </ThemeRoot>
  );
}

/**
 * Tells whether a view with the test ID `inner` lies anywhere below `outer`. False also comes back
 * when `inner` is not drawn at all, so the first test finds the dialog's text before it asks where
 * the dialog lies.
 */
const within = (outer: string, inner: string) =>
  screen.getByTestId(outer).findAll((n) => n.props.testID === inner).length > 0;

describe("a later piece's Paper root", () => {
  it("gives Paper the app's theme, and draws the piece's dialogs over the whole page", async () => {
    await renderAsync(<Page theme={lightTheme} />);
    const both = `${lightTheme.colors.primary} ${lightTheme.colors.primary}`;
    expect(screen.getByTestId('in-body')).toHaveTextContent(both);
    expect(screen.getByTestId('in-dialog')).toHaveTextContent(both);
    // the dialog lies in the page's overlay, not inside the tab's body (nor the page below it)
    expect(within('tab-body', 'dialog')).toBe(false);
    expect(within('page', 'dialog')).toBe(false);
  });

  it('follows a change of theme, in the piece and in its open dialog', async () => {
    await renderAsync(<Page theme={lightTheme} />);
    // Redraws the same tree with the piece already loaded and its dialog open, so the new theme
    // has to reach mounted widgets.
    await screen.rerenderAsync(<Page theme={darkTheme} />);
    const both = `${darkTheme.colors.primary} ${darkTheme.colors.primary}`;
    expect(screen.getByTestId('in-body')).toHaveTextContent(both);
    expect(screen.getByTestId('in-dialog')).toHaveTextContent(both);
  });

  it("carries a part's readable theme into its dialogs, for Paper's widgets and the app's", async () => {
    await renderAsync(<Page theme={lightTheme} readable />);
    const both = `${READABLE_LIGHT_PRIMARY} ${READABLE_LIGHT_PRIMARY}`;
    expect(screen.getByTestId('in-body')).toHaveTextContent(both);
    expect(screen.getByTestId('in-dialog')).toHaveTextContent(both);
  });

  it('hands Paper the animation scale of a theme for less motion', async () => {
    function Scale() {
      return <Text testID="scale">{String(useTheme().animation.scale)}</Text>;
    }
    const ScalePiece = lazyPiece(
      'scale',
      () => Promise.resolve({ Scale }),
      (m) => m.Scale,
    );
    // The third argument asks for less motion. Paper multiplies its animation times by this scale,
    // so 0 leaves them no length.
    await renderAsync(
      <ThemeRoot theme={resolveTheme('light', 'light', true)}>
        <ScalePiece />
      </ThemeRoot>,
    );
    expect(screen.getByTestId('scale')).toHaveTextContent('0');
  });
});
