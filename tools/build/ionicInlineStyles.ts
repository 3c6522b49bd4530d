import ts from "typescript";

/** Ionic's component modules, as the bundle names them. */
export const IONIC_COMPONENT = /[\\/]@ionic[\\/]core[\\/]components[\\/][^\\/]+\.js$/;

// Stencil's component flags (the first entry of a component's meta array in Ionic's build).
const SHADOW_DOM = 1;
const SLOT_RELOCATION = 4;
/** What Stencil appends to the <style> of a component that relocates slots, once it is in the page. */
export const SLOT_FALLBACK_CSS = "slot-fb{display:contents}slot-fb[hidden]{display:none}";

/**
 * The texts of the <style> elements that Ionic's runtime puts into the page for the components
 * defined in `source`, one module of @ionic/core/components: the style of each component without
 * a shadow root, in `mode` (a shadow root takes its style as a constructed sheet, which no
 * policy governs). For a component that relocates slots, Stencil appends SLOT_FALLBACK_CSS to the
 * element after inserting it by setting its whole text again, so the browser checks three texts
 * in turn: the style, the empty text in between, and the style with the addition.
 *
 * Components are the `proxyCustomElement(class … { static get style() { return … } }, [flags,
 * "tag", …])` calls of Ionic's build. A style given any other way than as string literals stops
 * the build: its hash cannot be known, and the component would go unstyled.
 */
export function ionicInlineStyles(source: string, fileName: string, mode: string): string[] {
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, false, ts.ScriptKind.JS);
  const styles: string[] = [];
  const visit = (node: ts.Node): void => {
    const component = componentOf(node);
    if (component && (component.flags & SHADOW_DOM) === 0) {
      for (const css of stylesOf(component.definition, component.tag, fileName, mode)) {
        styles.push(css);
        if (component.flags & SLOT_RELOCATION) styles.push("", css + SLOT_FALLBACK_CSS);
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return styles;
}

interface Component {
  definition: ts.ClassExpression;
  flags: number;
  tag: string;
}

function componentOf(node: ts.Node): Component | undefined {
  if (!ts.isCallExpression(node) || node.arguments.length !== 2) return undefined;
  const [definition, meta] = node.arguments;
  if (!ts.isClassExpression(definition) || !ts.isArrayLiteralExpression(meta)) return undefined;
  const [flags, tag] = meta.elements;
  if (!flags || !ts.isNumericLiteral(flags) || !tag || !ts.isStringLiteral(tag)) return undefined;
  return { definition, flags: Number(flags.text), tag: tag.text };
}

/** The component's style in `mode`, or none. */
function stylesOf(definition: ts.ClassExpression, tag: string, fileName: string, mode: string): string[] {
  const getter = definition.members.find(
    (member): member is ts.GetAccessorDeclaration =>
      ts.isGetAccessorDeclaration(member) && ts.isIdentifier(member.name) && member.name.text === "style",
  );
  if (!getter) return [];
  const [statement] = getter.body?.statements ?? [];
  const value = statement && ts.isReturnStatement(statement) ? statement.expression : undefined;
  const fail = () => new Error(`${fileName}: the style of <${tag}> is not given as string literals`);
  if (value && ts.isStringLiteralLike(value)) return [value.text];
  if (!value || !ts.isObjectLiteralExpression(value)) throw fail();
  return value.properties.flatMap((property) => {
    if (!ts.isPropertyAssignment(property) || !ts.isStringLiteralLike(property.initializer)) throw fail();
    return nameOf(property) === mode ? [property.initializer.text] : [];
  });
}

/** The key of an object's member, written as a name or a string. */
export function nameOf(property: ts.ObjectLiteralElementLike): string | undefined {
  const name = property.name;
  return name && (ts.isIdentifier(name) || ts.isStringLiteral(name)) ? name.text : undefined;
}
