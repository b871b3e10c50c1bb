/*
 * Runs after `expo export` on the web build: writes the text fonts as WOFF2 and the icon fonts
 * cut down to the glyphs the app draws, declares them in index.html (`font-display: swap` for
 * text, so nothing waits for a font) and removes the TTFs they replace from the export.
 * The native app keeps its TTFs; this only touches the exported folder.
 */
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

import subsetFont from 'subset-font';
import ts from 'typescript';

import { AppFontNames } from '../src/shared/theme/font-family';

const ROOT = path.resolve(__dirname, '..');
const VECTOR_ICONS = 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons';

/** The icon sets of `@expo/vector-icons` the app may use, with the family name each registers. */
export const ICON_SETS = {
  MaterialIcons: { family: 'material' },
  MaterialCommunityIcons: { family: 'material-community' },
} as const;
export type IconSetName = keyof typeof ICON_SETS;
const SET_NAMES = Object.keys(ICON_SETS) as IconSetName[];

/** Our maker of icons for Paper's buttons (`src/shared/components/decorative-icon.tsx`). */
const DECORATIVE_ICON = 'decorativeIcon';

/** Paper draws its own icons (check marks, arrows, close) from this set. */
const PAPER_SET: IconSetName = 'MaterialCommunityIcons';
const PAPER_MODULES = ['react-native-paper', 'react-native-paper-dates'];

export interface IconUse {
  name: string;
  /** The sets it may belong to: one when the code says which, else every set. */
  sets: readonly IconSetName[];
  /** file:line, for the build's complaint. */
  where: string;
}

export type GlyphMap = Record<string, number>;

function setOfModule(specifier: string, imported: string): IconSetName | undefined {
  if (specifier === '@expo/vector-icons') {
    return (SET_NAMES as string[]).includes(imported) ? (imported as IconSetName) : undefined;
  }
  const perSet = /^@expo\/vector-icons\/(\w+)$/.exec(specifier)?.[1];
  return perSet && (SET_NAMES as string[]).includes(perSet) ? (perSet as IconSetName) : undefined;
}

const isIconKey = (name: string) => /icon$/i.test(name);

function nameOf(node: ts.PropertyName | ts.JsxAttributeName): string | undefined {
  if (ts.isIdentifier(node) || ts.isStringLiteral(node)) return node.text;
  return undefined;
}

/** The root identifier of `a`, `a.b`, `a[b]`, `a.b.c`. */
function rootName(expression: ts.Expression): string | undefined {
  let node: ts.Expression = expression;
  while (ts.isPropertyAccessExpression(node) || ts.isElementAccessExpression(node)) {
    node = node.expression;
  }
  return ts.isIdentifier(node) ? node.text : undefined;
}

/**
 * The strings an expression can give as a value: both branches of `?:`, `??` and `||`, array
 * elements and property values; never a key, a comparison's operand, a case label or an
 * argument (those are not what is drawn).
 */
function valueStrings(
  node: ts.Node,
  objects: boolean,
  out: ts.StringLiteralLike[] = [],
): ts.StringLiteralLike[] {
  const walk = (child: ts.Node) => valueStrings(child, objects, out);
  if (ts.isStringLiteralLike(node)) {
    out.push(node);
  } else if (ts.isParenthesizedExpression(node) || ts.isAsExpression(node)) {
    walk(node.expression);
  } else if (ts.isSatisfiesExpression(node) || ts.isNonNullExpression(node)) {
    walk(node.expression);
  } else if (ts.isConditionalExpression(node)) {
    walk(node.whenTrue);
    walk(node.whenFalse);
  } else if (ts.isBinaryExpression(node)) {
    const op = node.operatorToken.kind;
    if (op === ts.SyntaxKind.QuestionQuestionToken || op === ts.SyntaxKind.BarBarToken) {
      walk(node.left);
      walk(node.right);
    } else if (op === ts.SyntaxKind.AmpersandAmpersandToken) {
      walk(node.right);
    }
  } else if (ts.isArrayLiteralExpression(node)) {
    node.elements.forEach(walk);
  } else if (objects && ts.isObjectLiteralExpression(node)) {
    for (const property of node.properties) {
      if (ts.isPropertyAssignment(property)) walk(property.initializer);
    }
  } else if (ts.isJsxExpression(node) && node.expression) {
    walk(node.expression);
  } else if (ts.isArrowFunction(node) && !ts.isBlock(node.body)) {
    walk(node.body);
  } else if (ts.isFunctionLike(node) && 'body' in node && node.body && ts.isBlock(node.body)) {
    const visit = (child: ts.Node): void => {
      if (ts.isReturnStatement(child) && child.expression) walk(child.expression);
      else if (!ts.isFunctionLike(child)) ts.forEachChild(child, visit);
    };
    ts.forEachChild(node.body, visit);
  }
  return out;
}

/**
 * Every icon name a source file draws, found by its shape:
 * - `<MaterialIcons name=...>` (any set imported from `@expo/vector-icons`, by name or per set);
 * - `icon`, `activeIcon`, `trailingIcon`... props and object keys (a Paper component's are that
 *   set's; other components' and tables' may be either set);
 * - values of declarations typed with a set's name type (`ComponentProps<typeof X>['name']` or
 *   an alias of it), such as `Record<Status, IconName>` tables and functions returning one;
 * - a variable given to `name=` or an icon prop in the same file, or named like `STATUS_ICONS`.
 */
export function findIconNames(fileName: string, sourceText: string): IconUse[] {
  const source = ts.createSourceFile(
    fileName,
    sourceText,
    ts.ScriptTarget.Latest,
    true,
    ts.ScriptKind.TSX,
  );
  const setOf = new Map<string, IconSetName>();
  const paperNames = new Set<string>();
  for (const statement of source.statements) {
    if (!ts.isImportDeclaration(statement) || !ts.isStringLiteral(statement.moduleSpecifier))
      continue;
    const specifier = statement.moduleSpecifier.text;
    const clause = statement.importClause;
    if (!clause) continue;
    if (clause.name) {
      const set = setOfModule(specifier, 'default');
      if (set) setOf.set(clause.name.text, set);
      if (PAPER_MODULES.includes(specifier)) paperNames.add(clause.name.text);
    }
    const bindings = clause.namedBindings;
    if (bindings && ts.isNamedImports(bindings)) {
      for (const element of bindings.elements) {
        const imported = (element.propertyName ?? element.name).text;
        const set = setOfModule(specifier, imported);
        if (set) setOf.set(element.name.text, set);
        if (PAPER_MODULES.includes(specifier)) paperNames.add(element.name.text);
      }
    }
  }

  // Type names standing for a set's icon names.
  const nameTypes = new Map<string, IconSetName>();
  const setOfType = (node: ts.TypeNode | undefined): IconSetName | undefined => {
    let found: IconSetName | undefined;
    const visit = (child: ts.Node): void => {
      if (found) return;
      if (
        ts.isIndexedAccessTypeNode(child) &&
        ts.isLiteralTypeNode(child.indexType) &&
        ts.isStringLiteral(child.indexType.literal) &&
        child.indexType.literal.text === 'name'
      ) {
        const text = child.objectType.getText(source);
        for (const [local, set] of setOf) {
          if (new RegExp(`typeof\\s+${local}\\b`).test(text)) found = set;
        }
      } else if (ts.isTypeReferenceNode(child) && ts.isIdentifier(child.typeName)) {
        found = nameTypes.get(child.typeName.text);
      }
      // A record type with an icon field is not itself an icon name.
      if (!found && !ts.isTypeLiteralNode(child)) ts.forEachChild(child, visit);
    };
    if (node) visit(node);
    return found;
  };
  for (const statement of source.statements) {
    if (ts.isTypeAliasDeclaration(statement)) {
      const set = setOfType(statement.type);
      if (set) nameTypes.set(statement.name.text, set);
    }
  }
  // Fields declared with such a type (`glyph: IconName`), by name: one name may be typed with
  // either set in different records of a file.
  const typedFields = new Map<string, IconSetName[]>();
  const findFields = (node: ts.Node): void => {
    if (ts.isPropertySignature(node) && node.type) {
      const set = setOfType(node.type);
      const name = nameOf(node.name);
      if (set && name) typedFields.set(name, [...new Set([...(typedFields.get(name) ?? []), set])]);
    }
    ts.forEachChild(node, findFields);
  };
  findFields(source);

  const variables = new Map<string, ts.Expression>();
  const findVariables = (node: ts.Node): void => {
    if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name) && node.initializer) {
      variables.set(node.name.text, node.initializer);
    }
    ts.forEachChild(node, findVariables);
  };
  findVariables(source);

  const uses: IconUse[] = [];
  const seen = new Set<ts.Node>();
  const add = (node: ts.Node | undefined, sets: readonly IconSetName[], objects = false) => {
    if (!node) return;
    for (const literal of valueStrings(node, objects)) {
      if (seen.has(literal)) continue;
      seen.add(literal);
      const line = source.getLineAndCharacterOfPosition(literal.getStart(source)).line + 1;
      uses.push({ name: literal.text, sets, where: `${fileName}:${line}` });
    }
  };
  const tagRoot = (tag: ts.JsxTagNameExpression): string | undefined => {
    let node: ts.Node = tag;
    while (ts.isPropertyAccessExpression(node)) node = node.expression;
    return ts.isIdentifier(node) ? node.text : undefined;
  };

  const visit = (node: ts.Node): void => {
    if (ts.isJsxOpeningElement(node) || ts.isJsxSelfClosingElement(node)) {
      const root = tagRoot(node.tagName);
      const set = root && ts.isIdentifier(node.tagName) ? setOf.get(root) : undefined;
      for (const attribute of node.attributes.properties) {
        if (!ts.isJsxAttribute(attribute) || !attribute.initializer) continue;
        const name = nameOf(attribute.name);
        if (!name) continue;
        if (set && name === 'name') {
          add(attribute.initializer, [set]);
          const expression = ts.isJsxExpression(attribute.initializer)
            ? attribute.initializer.expression
            : undefined;
          const variable = expression && rootName(expression);
          if (variable && variables.has(variable)) add(variables.get(variable), [set], true);
        } else if (isIconKey(name)) {
          const paper = root !== undefined && paperNames.has(root);
          const sets = paper ? [PAPER_SET] : SET_NAMES;
          add(attribute.initializer, sets);
          const expression = ts.isJsxExpression(attribute.initializer)
            ? attribute.initializer.expression
            : undefined;
          const variable = expression && rootName(expression);
          if (variable && variables.has(variable)) add(variables.get(variable), sets, true);
        }
      }
    } else if (ts.isPropertyAssignment(node)) {
      const key = nameOf(node.name);
      // An `icon` key may feed either set (ours or a Paper component's); a style named
      // `emptyIcon` is an object and gives nothing.
      if (key && isIconKey(key)) add(node.initializer, SET_NAMES);
      else if (key && typedFields.has(key)) add(node.initializer, typedFields.get(key)!);
    } else if (ts.isVariableDeclaration(node) && node.initializer) {
      const set = node.type && setOfType(node.type);
      if (set) add(node.initializer, [set], true);
      // `const STATUS_ICONS = { ... }`: a table of names by its name.
      else if (ts.isIdentifier(node.name) && /icons?$/i.test(node.name.text)) {
        add(node.initializer, SET_NAMES, true);
      }
    } else if ((ts.isFunctionDeclaration(node) || ts.isArrowFunction(node)) && node.type) {
      const set = setOfType(node.type);
      if (set) add(node, [set], true);
    } else if (
      ts.isCallExpression(node) &&
      ts.isIdentifier(node.expression) &&
      node.expression.text === DECORATIVE_ICON
    ) {
      // `decorativeIcon('refresh')`: the icon a Paper button or chip draws through our own set.
      add(node.arguments[0], ['MaterialCommunityIcons']);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return uses;
}

/**
 * The characters to keep of each set. A name found in none of the sets it may belong to stops
 * the build: its icon would be blank on the web.
 */
export function iconText(
  uses: readonly IconUse[],
  glyphMaps: Record<IconSetName, GlyphMap>,
  options: { strict: boolean } = { strict: true },
): Record<IconSetName, string> {
  const chars = Object.fromEntries(SET_NAMES.map((set) => [set, new Set<string>()])) as Record<
    IconSetName,
    Set<string>
  >;
  const unknown: string[] = [];
  for (const use of uses) {
    let found = false;
    for (const set of use.sets) {
      const code = Object.hasOwn(glyphMaps[set], use.name) ? glyphMaps[set][use.name] : undefined;
      if (code === undefined) continue;
      chars[set].add(String.fromCodePoint(code));
      found = true;
    }
    if (!found && options.strict) {
      unknown.push(`"${use.name}" (${use.where}) is not an icon of ${use.sets.join(' or ')}`);
    }
  }
  if (unknown.length > 0) {
    throw new Error(
      `The web icon fonts would draw nothing for these names: ${unknown.join('; ')}. ` +
        'Use a name from the icon set, or say which set a table of names belongs to with ' +
        "`ComponentProps<typeof MaterialIcons>['name']`.",
    );
  }
  return Object.fromEntries(
    SET_NAMES.map((set) => [set, [...chars[set]].sort().join('')]),
  ) as Record<IconSetName, string>;
}

function filesUnder(
  dir: string,
  test: (file: string) => boolean,
  skip: readonly string[] = ['node_modules', '__tests__'],
): string[] {
  const found: string[] = [];
  const walk = (current: string) => {
    for (const entry of readdirSync(current, { withFileTypes: true })) {
      const full = path.join(current, entry.name);
      if (entry.isDirectory()) {
        if (!skip.includes(entry.name)) walk(full);
      } else if (test(full)) {
        found.push(full);
      }
    }
  };
  if (existsSync(dir)) walk(dir);
  return found;
}

const isSource = (file: string) => /\.(ts|tsx|js|jsx)$/.test(file) && !/\.d\.ts$/.test(file);

export function loadGlyphMaps(): Record<IconSetName, GlyphMap> {
  return Object.fromEntries(
    SET_NAMES.map((set) => [
      set,
      JSON.parse(readFileSync(path.join(ROOT, VECTOR_ICONS, 'glyphmaps', `${set}.json`), 'utf8')),
    ]),
  ) as Record<IconSetName, GlyphMap>;
}

/** The app's icons (checked) and the ones Paper and its date picker draw themselves. */
export function usedIconText(glyphMaps = loadGlyphMaps()): Record<IconSetName, string> {
  const appUses = filesUnder(path.join(ROOT, 'src'), isSource).flatMap((file) =>
    findIconNames(path.relative(ROOT, file), readFileSync(file, 'utf8')),
  );
  const app = iconText(appUses, glyphMaps);
  // Library code names its icons in many shapes: keep every string that is one of its set's names.
  const libraryUses: IconUse[] = PAPER_MODULES.flatMap((module) =>
    filesUnder(path.join(ROOT, 'node_modules', module, 'src'), isSource).flatMap((file) => {
      const source = ts.createSourceFile(
        file,
        readFileSync(file, 'utf8'),
        ts.ScriptTarget.Latest,
        false,
        ts.ScriptKind.TSX,
      );
      const names: IconUse[] = [];
      const visit = (node: ts.Node): void => {
        if (ts.isStringLiteralLike(node) && /^[a-z0-9-]+$/.test(node.text)) {
          names.push({ name: node.text, sets: [PAPER_SET], where: file });
        }
        ts.forEachChild(node, visit);
      };
      visit(source);
      return names;
    }),
  );
  const library = iconText(libraryUses, glyphMaps, { strict: false });
  return Object.fromEntries(
    SET_NAMES.map((set) => [set, [...new Set(app[set] + library[set])].sort().join('')]),
  ) as Record<IconSetName, string>;
}

/** Latin-1, Latin Extended-A, general punctuation, currency signs, arrows: people's and shops' names. */
export function textCharacters(): string {
  const ranges: [number, number][] = [
    [0x20, 0x7e],
    [0xa0, 0x17f],
    [0x2000, 0x206f],
    [0x20a0, 0x20bf],
    [0x2190, 0x2193],
    [0x2122, 0x2122],
  ];
  let text = '';
  for (const [from, to] of ranges) for (let c = from; c <= to; c++) text += String.fromCodePoint(c);
  return text;
}

function fileHash(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex').slice(0, 20);
}

/** The TTF of `file` (a name like `Inter_400Regular.ttf`) as exported, under any hash. */
function exportedTtfs(webDir: string): Map<string, string> {
  const byName = new Map<string, string>();
  // Expo exports package assets under assets/node_modules/.
  for (const file of filesUnder(path.join(webDir, 'assets'), (f) => f.endsWith('.ttf'), [])) {
    const name = path.basename(file).replace(/\.[0-9a-f]{16,}\.ttf$/i, '.ttf');
    byName.set(name, file);
  }
  return byName;
}

interface Face {
  family: string;
  url: string;
  display: 'swap' | 'block';
  bytes: number;
  source: number;
}

export interface WebFontsBuild {
  faces: Face[];
  removed: string[];
}

const STYLE_ID = 'expo-generated-fonts';

export async function buildWebFonts(webDir: string): Promise<WebFontsBuild> {
  const indexPath = path.join(webDir, 'index.html');
  let html = await readFile(indexPath, 'utf8');
  if (html.includes(`id="${STYLE_ID}"`))
    throw new Error(`${indexPath} already declares its fonts.`);
  const outDir = path.join(webDir, 'fonts');
  await rm(outDir, { recursive: true, force: true });
  await mkdir(outDir, { recursive: true });
  const exported = exportedTtfs(webDir);
  const faces: Face[] = [];
  const removed: string[] = [];

  const write = async (
    family: string,
    sourceTtf: string,
    text: string,
    display: Face['display'],
  ): Promise<void> => {
    const ttf = await readFile(sourceTtf);
    const woff2 = await subsetFont(ttf, text, { targetFormat: 'woff2' });
    const name = `${family}.${fileHash(woff2)}.woff2`;
    await writeFile(path.join(outDir, name), woff2);
    faces.push({ family, url: `/fonts/${name}`, display, bytes: woff2.length, source: ttf.length });
    const old = exported.get(path.basename(sourceTtf));
    if (old) {
      await rm(old);
      removed.push(path.relative(webDir, old));
    }
  };

  const latin = textCharacters();
  for (const [family, weights] of Object.entries(AppFontNames)) {
    for (const [weight, name] of Object.entries(weights)) {
      const pkg = `@expo-google-fonts/${family.toLowerCase()}`;
      const ttf = path.join(ROOT, 'node_modules', pkg, name.replace(/^[^_]+_/, ''), `${name}.ttf`);
      if (!existsSync(ttf))
        throw new Error(`The font file of ${family} ${weight} is missing: ${ttf}`);
      await write(name, ttf, latin, 'swap');
    }
  }
  const icons = usedIconText();
  for (const set of SET_NAMES) {
    if (!icons[set]) continue;
    // An icon drawn in a fallback font would be a wrong character: wait for it instead.
    await write(
      ICON_SETS[set].family,
      path.join(ROOT, VECTOR_ICONS, 'Fonts', `${set}.ttf`),
      icons[set],
      'block',
    );
  }

  // expo-font counts a family as loaded when this style element declares it (its static
  // rendering writes the same one), so neither useFonts nor the icons fetch the TTFs.
  const rules = faces
    .map(
      (face) =>
        `@font-face{font-family:${JSON.stringify(face.family)};src:url(${JSON.stringify(face.url)}) format("woff2");font-display:${face.display}}`,
    )
    .join('');
  const head = `<style id="${STYLE_ID}">${rules}</style>`;
  html = html.replace('</head>', `${head}\n</head>`);
  await writeFile(indexPath, html);
  return { faces, removed };
}

if (require.main === module) {
  const webDir = path.resolve(process.argv[2] ?? 'dist');
  buildWebFonts(webDir).then(
    ({ faces, removed }) => {
      const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
      const total = faces.reduce((sum, face) => sum + face.bytes, 0);
      const before = faces.reduce((sum, face) => sum + face.source, 0);
      console.log(
        `Web fonts: ${faces.length} WOFF2 files, ${kb(total)} (the TTFs were ${kb(before)}).`,
      );
      if (removed.length === 0) console.log('  (no exported TTF was replaced)');
    },
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
