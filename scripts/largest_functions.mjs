// Prints the largest functions and components of the product code by line count, so that the
// rooms too big to change safely stand out. Usage: node scripts/largest_functions.mjs [count]
import fs from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

const ROOT = path.resolve(import.meta.dirname, '..');
const FOLDERS = ['src', 'server/src'];
/**
 * With no argument the list holds 20 rows. A word that is not a number becomes NaN, which slice
 * takes as 0, so just the header is printed.
 */
const count = Number(process.argv[2] ?? 20);

/** Product files only: tests, their fixtures and type declarations are left out. */
function productFiles(folder) {
  const found = [];
  for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== '__tests__' && entry.name !== 'node_modules')
        found.push(...productFiles(full));
    } else if (/\.tsx?$/.test(entry.name) && !/\.(test|spec)\.tsx?$|\.d\.ts$/.test(entry.name)) {
      found.push(full);
    }
  }
  return found;
}

/** A readable name: the declared one, the variable or property it is given to, or its call. */
function nameOf(node, source) {
  // A method carries its class, as in CallCenter.finish. A name that is not a plain identifier,
  // such as a quoted or computed one, falls through to the cases below.
  if (node.name && ts.isIdentifier(node.name)) {
    const owner = node.parent && ts.isClassLike(node.parent) ? node.parent.name?.text : undefined;
    return owner ? `${owner}.${node.name.text}` : node.name.text;
  }
  if (ts.isConstructorDeclaration(node)) return `${node.parent.name?.text ?? 'class'}.constructor`;
  const parent = node.parent;
  if (ts.isVariableDeclaration(parent) && ts.isIdentifier(parent.name)) return parent.name.text;
  if (ts.isPropertyAssignment(parent) || ts.isPropertyDeclaration(parent)) {
    return parent.name.getText(source);
  }
  // The first argument tells callbacks of the same callee apart: it('adds', () => {}) gives
  // "it('adds') callback", while setTimeout(() => {}, 5) starts with the function itself and gives
  // "setTimeout(…) callback".
  if (ts.isCallExpression(parent)) {
    const callee = parent.expression.getText(source);
    const first = parent.arguments[0];
    const label = first && ts.isStringLiteralLike(first) ? `'${first.text}'` : '…';
    return `${callee}(${label}) callback`;
  }
  return '(anonymous)';
}

const rows = [];
for (const folder of FOLDERS) {
  for (const file of productFiles(path.join(ROOT, folder))) {
    const text = fs.readFileSync(file, 'utf8');
    const kind = file.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
    // The fourth argument makes the parser set parent links, which nameOf follows to find the
    // class, variable or call around a function.
    const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, kind);
    const visit = (node) => {
      // Overload signatures, abstract methods and function types count as function-like but have
      // no body, so they get no row.
      if (ts.isFunctionLike(node) && 'body' in node && node.body) {
        const start = source.getLineAndCharacterOfPosition(node.getStart(source)).line;
        const end = source.getLineAndCharacterOfPosition(node.getEnd()).line;
        rows.push({
          name: nameOf(node, source),
          file: path.relative(ROOT, file),
          line: start + 1,
          lines: end - start + 1,
        });
      }
      // The walk goes on inside a function, so an inner function gets its own row and its lines
      // count for the outer one too.
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
}

rows.sort((a, b) => b.lines - a.lines || a.file.localeCompare(b.file));
const top = rows.slice(0, count);
/**
 * The floor of 4 fits the heading "name" and keeps the width finite when there are no rows.
 */
const width = Math.max(...top.map((row) => row.name.length), 4);
console.log(`${'lines'.padStart(5)}  ${'name'.padEnd(width)}  file`);
for (const row of top) {
  console.log(
    `${String(row.lines).padStart(5)}  ${row.name.padEnd(width)}  ${row.file}:${row.line}`,
  );
}
