import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';

import ts from 'typescript';

import { ARABIC } from '../src/db/arabic';
import { REPO_ROOT } from '../src/settings';

/**
 * Functions and components that hand one of their arguments or props to translation: their
 * callers' texts are translation keys too.
 */
const WRAPPERS: readonly { file: string; name: string; args?: number[]; props?: string[] }[] = [
  { file: 'src/views/screens/bookings/booking_details_texts.ts', name: 'lngOr', args: [0] },
  {
    file: 'src/views/widgets/confirm_dialog.tsx',
    name: 'ConfirmDialog',
    props: ['title', 'message', 'confirmText'],
  },
  {
    file: 'src/views/screens/home/components/custom_slider.tsx',
    name: 'CustomSlider',
    props: ['label'],
  },
  // The number fields' refusals are said through the look-up their caller hands in.
  { file: 'src/utils/number_input.ts', name: 't', args: [0] },
];

/** Sentences built around a figure: looked up whole, shown in English when the map lacks them. */
const BUILT_SENTENCES = [
  'src/views/screens/bookings/booking_details_texts.ts',
  'src/views/widgets/outbox_sign_out.tsx',
];

interface Found {
  keys: Set<string>;
  /** Translation calls whose argument is neither a known text nor built from a figure. */
  unknown: string[];
  built: string[];
}

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : sourceFiles(file);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

/** Every text the app passes to translation, read from its source with the type checker. */
function translatedTexts(): Found {
  const files = sourceFiles(path.join(REPO_ROOT, 'src'));
  const program = ts.createProgram(files, {
    jsx: ts.JsxEmit.ReactJSX,
    strict: true,
    noEmit: true,
    skipLibCheck: true,
    target: ts.ScriptTarget.ES2022,
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
  });
  const checker = program.getTypeChecker();
  const found: Found = { keys: new Set(), unknown: [], built: [] };

  for (const sf of program.getSourceFiles()) {
    if (!files.includes(sf.fileName)) continue;
    const where = (n: ts.Node) =>
      `${path.relative(REPO_ROOT, sf.fileName)}:${sf.getLineAndCharacterOfPosition(n.getStart()).line + 1}`;

    /** The literal texts an expression can have; false when its type is a plain string. */
    const collect = (e: ts.Expression): void => {
      if (ts.isParenthesizedExpression(e)) return collect(e.expression);
      if (ts.isConditionalExpression(e)) {
        collect(e.whenTrue);
        collect(e.whenFalse);
        return;
      }
      if (ts.isTemplateExpression(e)) {
        found.built.push(where(e));
        return;
      }
      const type = checker.getTypeAtLocation(e);
      const parts = type.isUnion() ? type.types : [type];
      if (parts.every((p) => p.isStringLiteral())) {
        for (const p of parts) found.keys.add((p as ts.StringLiteralType).value);
      } else {
        found.unknown.push(`${where(e)} ${e.getText(sf)}`);
      }
    };

    /** The wrapper an identifier names, found by its declaration (names repeat across files). */
    const wrapperOf = (name: ts.Node) => {
      let symbol = checker.getSymbolAtLocation(name);
      if (symbol && symbol.flags & ts.SymbolFlags.Alias) symbol = checker.getAliasedSymbol(symbol);
      const file = symbol?.declarations?.[0]?.getSourceFile().fileName;
      return WRAPPERS.find(
        (w) => w.name === name.getText(sf) && file === path.join(REPO_ROOT, w.file),
      );
    };
    const ownFile = path.relative(REPO_ROOT, sf.fileName);

    // `translator()` gives a look-up function under a local name.
    const lookUps = new Set(['lng']);
    const wrapped = WRAPPERS.filter((w) => w.file === ownFile).map((w) => w.name);
    ts.forEachChild(sf, function visit(n) {
      if (
        ts.isVariableDeclaration(n) &&
        ts.isIdentifier(n.name) &&
        n.initializer &&
        ts.isCallExpression(n.initializer) &&
        n.initializer.expression.getText(sf) === 'translator'
      ) {
        lookUps.add(n.name.text);
      }
      ts.forEachChild(n, visit);
    });

    ts.forEachChild(sf, function visit(n) {
      if (ts.isCallExpression(n) && ts.isIdentifier(n.expression)) {
        const callee = n.expression.text;
        const wrapper = wrapperOf(n.expression);
        // Inside a wrapper the argument is the wrapper's own parameter: its callers are read.
        const insideWrapper = wrapped.some((name) => enclosedBy(n, name));
        if (lookUps.has(callee) && n.arguments.length === 1 && !insideWrapper) {
          collect(n.arguments[0]);
        }
        for (const i of wrapper?.args ?? []) if (n.arguments[i]) collect(n.arguments[i]);
      }
      // `translator()('Enter Amount')`: the look-up made and used at once.
      if (
        ts.isCallExpression(n) &&
        ts.isCallExpression(n.expression) &&
        n.expression.expression.getText(sf) === 'translator' &&
        n.arguments.length === 1
      ) {
        collect(n.arguments[0]);
      }
      if (ts.isJsxOpeningLikeElement(n)) {
        const wrapper = wrapperOf(n.tagName);
        for (const attribute of n.attributes.properties) {
          if (
            !ts.isJsxAttribute(attribute) ||
            !wrapper?.props?.includes(attribute.name.getText(sf))
          )
            continue;
          const init = attribute.initializer;
          if (init && ts.isStringLiteral(init)) found.keys.add(init.text);
          else if (init && ts.isJsxExpression(init) && init.expression) collect(init.expression);
        }
      }
      ts.forEachChild(n, visit);
    });
  }
  return found;
}

function enclosedBy(node: ts.Node, name: string): boolean {
  for (let n: ts.Node | undefined = node.parent; n; n = n.parent) {
    if ((ts.isFunctionDeclaration(n) || ts.isVariableDeclaration(n)) && n.name?.getText() === name)
      return true;
  }
  return false;
}

describe('the Arabic map', () => {
  const found = translatedTexts();

  test('every translated text comes from a known place', () => {
    assert.deepEqual(found.unknown, []);
    assert.deepEqual([...new Set(found.built.map((w) => w.split(':')[0]))], BUILT_SENTENCES);
    // The scan reads the whole app: a broken scan would find almost nothing.
    for (const key of ['Sign In', 'Booking Details', 'Confirm & Next', 'Home', 'Withdraw Log'])
      assert.ok(found.keys.has(key), key);
  });

  test('holds every text the app passes to translation', () => {
    const missing = [...found.keys].filter((key) => !ARABIC[key]).sort();
    assert.deepEqual(missing, []);
  });

  test('holds no English left untranslated', () => {
    const latin = Object.entries(ARABIC).filter(([, text]) => !/[\u0600-\u06ff]/.test(text));
    assert.deepEqual(latin, []);
  });
});
