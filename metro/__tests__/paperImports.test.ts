/*
 * Runs the Babel plugin for Paper imports on small sources and compares the printed code exactly.
 * Known pieces move to default or named imports from their own modules, unknown names stay on the
 * package, and type imports or files inside Paper come out unchanged.
 */
import { transformSync } from '@babel/core';

import paperImports from '../paperImports';

/**
 * babelrc and configFile are off so that the app's own Babel setup cannot alter the output. The
 * filename is a parameter because the plugin treats a file under Paper's folder differently.
 */
const transform = (code: string, filename = '/app/src/screens/Some.tsx') =>
  transformSync(code, {
    filename,
    babelrc: false,
    configFile: false,
    plugins: [paperImports],
    parserOpts: { plugins: ['typescript', 'jsx'] },
  })?.code;

describe("the web build's imports of Paper", () => {
  it('takes each piece the entry names from its own module, keeping what it does not know', () => {
    expect(
      transform(
        "import { Switch, Text as PaperText, useTheme, MD3LightTheme, NotAPiece } from 'react-native-paper';",
      ),
    ).toBe(
      [
        "import { NotAPiece } from 'react-native-paper';",
        'import Switch from "react-native-paper/lib/module/components/Switch/Switch";',
        'import PaperText from "react-native-paper/lib/module/components/Typography/Text";',
        'import { useTheme } from "react-native-paper/lib/module/core/theming";',
        'import { MD3LightTheme } from "react-native-paper/lib/module/styles/themes";',
      ].join('\n'),
    );
  });

  it("leaves type imports and Paper's own modules as they are", () => {
    const typeOnly = "import type { MD3Theme } from 'react-native-paper';";
    expect(transform(typeOnly)).toBe(typeOnly);
    const inPaper = "import { Button } from 'react-native-paper';";
    expect(transform(inPaper, '/app/node_modules/react-native-paper/lib/module/x.js')).toBe(
      inPaper,
    );
  });
});
