import ts from 'typescript';

/** An icon name written in the source, and where. */
export interface IconUse {
  name: string;
  line: number;
}

/** Something in an icon position that no reader of the source can check. */
export interface IconProblem {
  text: string;
  line: number;
  reason: string;
}

// The shape of a Material Community icon name; other texts (a URI, say) are not icon names.
const ICON_NAME = /^[a-z0-9]+(-[a-z0-9]+)*$/;
// Props and keys that take an icon: `icon`, `source`, and every `...Icon` (focusedIcon, clearIcon).
const ICON_KEY = /^(icon|source|[A-Za-z]*Icon)$/;
// Constants that hold icon names: `icon`, `doneIcon`, `TAB_ICONS`, `backIcon`...
const ICON_CONSTANT = /(^icons?$|Icons?$|_?ICONS?$)/;
// Elements whose `name` is an icon: MaterialCommunityIcons, Icon, List.Icon, ...
const ICON_ELEMENT = /Icons?$/;
// Icon families of @expo/vector-icons other than the one whose glyphs the app carries.
const VECTOR_ICONS = '@expo/vector-icons';

function propertyName(name: ts.PropertyName | ts.JsxAttributeName): string | null {
  if (ts.isIdentifier(name) || ts.isStringLiteral(name)) return name.text;
  return null;
}

/**
 * The icon names a module writes: string literals given to an icon prop or key, to `name` of an
 * icon element, or held by an icon constant, through `?:`, `||`, `??`, `as` and parentheses, and
 * through the values of an object or array that such a constant holds and the arguments of a
 * call that makes one. Template literals with holes and imports of other icon families are
 * problems: nobody can check what they draw.
 */
export function findIconNames(
  source: string,
  fileName = 'module.tsx',
): { uses: IconUse[]; problems: IconProblem[] } {
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true);
  const uses: IconUse[] = [];
  const problems: IconProblem[] = [];
  const lineOf = (node: ts.Node) =>
    file.getLineAndCharacterOfPosition(node.getStart(file)).line + 1;

  function values(node: ts.Node | undefined, deep: boolean): void {
    if (!node) return;
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) {
      if (ICON_NAME.test(node.text)) uses.push({ name: node.text, line: lineOf(node) });
    } else if (ts.isTemplateExpression(node)) {
      problems.push({
        text: node.getText(file),
        line: lineOf(node),
        reason: 'an icon name built from pieces: write each name whole',
      });
    } else if (ts.isJsxExpression(node) || ts.isParenthesizedExpression(node)) {
      values(node.expression, deep);
    } else if (
      ts.isAsExpression(node) ||
      ts.isSatisfiesExpression(node) ||
      ts.isTypeAssertionExpression(node)
    ) {
      values(node.expression, deep);
    } else if (ts.isCallExpression(node)) {
      // an icon made by a helper from its name (`decor('cog-outline')`)
      node.arguments.forEach((argument) => values(argument, deep));
    } else if (ts.isConditionalExpression(node)) {
      values(node.whenTrue, deep);
      values(node.whenFalse, deep);
    } else if (ts.isBinaryExpression(node)) {
      const op = node.operatorToken.kind;
      if (
        op === ts.SyntaxKind.BarBarToken ||
        op === ts.SyntaxKind.QuestionQuestionToken ||
        op === ts.SyntaxKind.AmpersandAmpersandToken
      ) {
        values(node.left, deep);
        values(node.right, deep);
      }
    } else if (deep && ts.isArrayLiteralExpression(node)) {
      node.elements.forEach((element) => values(element, deep));
    } else if (deep && ts.isObjectLiteralExpression(node)) {
      for (const property of node.properties) {
        if (ts.isPropertyAssignment(property)) values(property.initializer, deep);
      }
    }
  }

  function visit(node: ts.Node): void {
    if (ts.isJsxAttribute(node)) {
      const name = propertyName(node.name);
      const element = node.parent.parent;
      const tag =
        ts.isJsxOpeningElement(element) || ts.isJsxSelfClosingElement(element)
          ? element.tagName.getText(file)
          : '';
      if (name && (ICON_KEY.test(name) || (name === 'name' && ICON_ELEMENT.test(tag)))) {
        values(node.initializer, false);
      }
    } else if (ts.isPropertyAssignment(node)) {
      const name = propertyName(node.name);
      if (name && ICON_KEY.test(name)) values(node.initializer, false);
    } else if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name)) {
      if (ICON_CONSTANT.test(node.name.text)) values(node.initializer, true);
    } else if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const from = node.moduleSpecifier.text;
      const clause = node.importClause;
      const named =
        clause?.namedBindings && ts.isNamedImports(clause.namedBindings)
          ? clause.namedBindings.elements.map((e) => (e.propertyName ?? e.name).text)
          : [];
      const families =
        from === VECTOR_ICONS
          ? named
          : from.startsWith(`${VECTOR_ICONS}/`)
            ? [from.slice(VECTOR_ICONS.length + 1)]
            : [];
      for (const family of families.filter((f) => f !== 'MaterialCommunityIcons')) {
        problems.push({
          text: `${family} from ${from}`,
          line: lineOf(node),
          reason:
            'an icon family whose whole glyph map (and font) the bundle would carry: use MaterialCommunityIcons',
        });
      }
    }
    ts.forEachChild(node, visit);
  }

  visit(file);
  return { uses, problems };
}
