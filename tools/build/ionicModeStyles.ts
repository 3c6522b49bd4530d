import ts from "typescript";
import type { Plugin } from "vite";
import { IONIC_MODE } from "../../src/ui/ionicMode.ts";
import { IONIC_COMPONENT, nameOf } from "./ionicInlineStyles.ts";

/**
 * `source`, one module of @ionic/core/components, with each component's styles cut down to those
 * of `mode`: Ionic ships every component's style for each of its modes (`static get style()
 * { return { ios: …, md: … } }`) and the runtime only ever reads the app's one. A component
 * without a style for `mode` keeps none. Undefined when the module holds no such styles.
 */
export function keepModeStyles(source: string, fileName: string, mode: string): string | undefined {
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true, ts.ScriptKind.JS);
  const cuts: { start: number; end: number; text: string }[] = [];
  const visit = (node: ts.Node): void => {
    const styles = styleObjectOf(node);
    if (styles) {
      const kept = styles.properties.find((property) => nameOf(property) === mode);
      cuts.push({
        start: styles.getStart(file),
        end: styles.end,
        text: `{${kept ? kept.getText(file) : ""}}`,
      });
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  if (cuts.length === 0) return undefined;
  let kept = source;
  for (const { start, end, text } of cuts.reverse()) kept = kept.slice(0, start) + text + kept.slice(end);
  return kept;
}

/** The object a `static get style()` returns, one style per mode; undefined for anything else. */
function styleObjectOf(node: ts.Node): ts.ObjectLiteralExpression | undefined {
  if (!ts.isGetAccessorDeclaration(node) || !ts.isIdentifier(node.name) || node.name.text !== "style") {
    return undefined;
  }
  const [statement] = node.body?.statements ?? [];
  const value = statement && ts.isReturnStatement(statement) ? statement.expression : undefined;
  return value && ts.isObjectLiteralExpression(value) ? value : undefined;
}

/**
 * Leaves only the app's mode's styles in Ionic's components: the others are near 100 KB of the
 * chunk that the reader's live page waits for.
 */
export function ionicModeStyles(): Plugin {
  return {
    name: "olvenar-ionic-mode-styles",
    apply: "build",
    transform: {
      filter: { id: IONIC_COMPONENT },
      handler(code, id) {
        const kept = keepModeStyles(code, id, IONIC_MODE);
        return kept === undefined ? null : { code: kept, map: null };
      },
    },
  };
}
