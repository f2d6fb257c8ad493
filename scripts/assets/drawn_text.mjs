// The text the app can draw, gathered from its own source: every string and template literal
// and every piece of JSX text under src/ (the alphabet table, the Credits texts, the screens'
// strings). Comments are left out. A little more than is drawn (class names, keys) only adds
// plain ASCII, which the reading subset holds anyway; nothing drawn can be missing.

import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

/** @param {string} dir @returns {string[]} */
function sourceFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(file);
    return /\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [file] : [];
  });
}

/**
 * The literal text of one source file.
 * @param {string} file @param {string} code @returns {string[]}
 */
export function literalsOf(file, code) {
  const kind = file.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const source = ts.createSourceFile(file, code, ts.ScriptTarget.Latest, false, kind);
  /** @type {string[]} */
  const texts = [];
  /** @param {import('typescript').Node} node */
  const visit = (node) => {
    if (
      ts.isStringLiteral(node) ||
      ts.isNoSubstitutionTemplateLiteral(node) ||
      ts.isTemplateHead(node) ||
      ts.isTemplateMiddle(node) ||
      ts.isTemplateTail(node)
    ) {
      texts.push(node.text);
    } else if (ts.isJsxText(node)) {
      texts.push(node.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return texts;
}

/**
 * Every character the source under `srcDir` can draw, with printable ASCII, sorted and once each.
 * @param {string} srcDir @returns {string}
 */
export function drawnText(srcDir) {
  const chars = new Set(Array.from({ length: 95 }, (_, i) => String.fromCharCode(32 + i)));
  for (const file of sourceFiles(srcDir)) {
    for (const text of literalsOf(file, readFileSync(file, 'utf8'))) {
      for (const char of text) if (char >= ' ') chars.add(char);
    }
  }
  return [...chars].sort((a, b) => (a.codePointAt(0) ?? 0) - (b.codePointAt(0) ?? 0)).join('');
}
