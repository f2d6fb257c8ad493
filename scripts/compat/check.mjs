// The app's browser floor, checked: the JavaScript APIs of src/ with eslint-plugin-compat (globals
// and static calls) and with TypeScript's checker (members of typed values, such as
// `entries.findLast()`, which a syntax-only linter cannot see), the stylesheets with doiuse
// (caniuse's CSS features) and, for the CSS functions doiuse does not know (round(), tan(),
// atan2(), …), MDN's browser-compat-data. All read the one browser list in package.json
// ("browserslist"), each engine in it held to its own lowest version.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import tsParser from '@typescript-eslint/parser';
import browserslist from 'browserslist';
// @ts-expect-error doiuse ships no types; it is a PostCSS plugin taking { browsers, onFeatureUsage }
import doiuse from 'doiuse';
import { ESLint } from 'eslint';
import compat from 'eslint-plugin-compat';
import postcss from 'postcss';
import ts from 'typescript';

const require = createRequire(import.meta.url);

/**
 * MDN's data is one large loosely shaped tree: read as any, its shape checked where it is used.
 * @typedef {any} MdnNode
 */

/** The browser list of a package.json. @param {string} packageJsonFile @returns {string[]} */
export function browserList(packageJsonFile) {
  const list = JSON.parse(readFileSync(packageJsonFile, 'utf8')).browserslist;
  if (!Array.isArray(list) || list.length === 0) {
    throw new Error(`${packageJsonFile} has no "browserslist" array`);
  }
  return list;
}

// browserslist's names of the engines the app promises, and MDN's.
const MDN_NAMES = /** @type {const} */ ({
  chrome: ['chrome', 'Chrome'],
  safari: ['safari', 'Safari'],
  ios_saf: ['safari_ios', 'Safari on iOS'],
  firefox: ['firefox', 'Firefox'],
});
/** @typedef {{ mdn: string, label: string, floor: number }} Floor */

/**
 * The lowest version the list admits of each engine MDN's data names ("chrome >= 111" -> 111).
 * @param {string[]} browsers @returns {Floor[]}
 */
export function floors(browsers) {
  /** @type {Map<string, Floor>} */
  const lowest = new Map();
  for (const entry of browserslist(browsers)) {
    const [name = '', version = ''] = entry.split(' ');
    const names = MDN_NAMES[/** @type {keyof typeof MDN_NAMES} */ (name)];
    if (!names) continue;
    const floor = Number.parseFloat(version);
    const known = lowest.get(name);
    if (!known || floor < known.floor) lowest.set(name, { mdn: names[0], label: names[1], floor });
  }
  return [...lowest.values()];
}

/** The lowest Chrome the list admits ("chrome >= 111" -> 111), or undefined without Chrome. */
/** @param {string[]} browsers @returns {number | undefined} */
export function chromeFloor(browsers) {
  return floors(browsers).find((f) => f.mdn === 'chrome')?.floor;
}

/** What a compat record lacks under the floors: "needs Safari 17, not in Firefox", or "". */
/** @param {MdnNode} record @param {Floor[]} under @returns {string} */
function lacking(record, under) {
  const parts = under.flatMap(({ mdn, label, floor }) => {
    const since = versionAdded(record, mdn);
    if (since <= floor) return [];
    return [since === Infinity ? `is not in ${label}` : `needs ${label} ${since}`];
  });
  return parts.join(', ');
}

// Features whose want costs nothing where they are missing: touch-action on desktop Safari,
// which has no touch screen; the grab cursors on iOS, which has no pointer; text-size-adjust
// where no text is inflated (desktop Safari and Firefox; iOS reads the -webkit- one beside it).
const MOOT = /** @type {Record<string, string[]>} */ ({
  'css-touch-action': ['safari'],
  'css3-cursors-grab': ['ios_saf'],
  'text-size-adjust': ['safari', 'firefox'],
});

const fix = (/** @type {string[]} */ browsers) =>
  `the app's floor is "browserslist" in package.json (${browsers.join(', ')}): write it another ` +
  'way, or raise the floor there, in capacitor.config.ts (android.minWebViewVersion) and in ' +
  'vite.config.ts (build.target) together';

/** @param {string[]} files @returns {string} */
function commonFolder(files) {
  const parts = files.map((f) => path.dirname(path.resolve(f)).split(path.sep));
  const first = parts[0] ?? [];
  /** @type {string[]} */
  const common = [];
  for (let i = 0; parts.every((p) => p[i] !== undefined && p[i] === first[i]); i++) {
    common.push(/** @type {string} */ (first[i]));
  }
  return common.join(path.sep) || path.sep;
}

/**
 * Problems in scripts ("file:line:col: message"), found by eslint-plugin-compat.
 * @param {string[]} files @param {string[]} browsers @returns {Promise<string[]>}
 */
export async function checkScripts(files, browsers) {
  if (files.length === 0) return [];
  const eslint = new ESLint({
    // ESLint lints only below its cwd: the files' common folder.
    cwd: commonFolder(files),
    overrideConfigFile: true,
    overrideConfig: [
      {
        files: ['**/*.{js,mjs,ts,tsx}'],
        languageOptions: {
          parser: tsParser,
          parserOptions: { ecmaFeatures: { jsx: true }, sourceType: 'module' },
        },
        plugins: { compat },
        settings: { browsers, polyfills: [] },
        rules: { 'compat/compat': 'error' },
      },
    ],
  });
  const results = await eslint.lintFiles(files);
  return results.flatMap((r) =>
    r.messages.map(
      (m) => `${path.relative(process.cwd(), r.filePath)}:${m.line}:${m.column}: ${m.message}`,
    ),
  );
}

// --- members of typed values, from TypeScript's checker and MDN's data ---

/** MDN's record of a member declared in TypeScript's own lib files (Array.findLast, …). */
/**
 * @param {import('typescript').TypeChecker} checker @param {import('typescript').MemberName} name
 * @param {MdnNode} mdn @returns {{ record: MdnNode, label: string } | undefined}
 */
function memberRecord(checker, name, mdn) {
  const declaration = checker.getSymbolAtLocation(name)?.declarations?.[0];
  if (
    !declaration ||
    !/[\\/]typescript[\\/]lib[\\/]lib\.[^\\/]+\.d\.ts$/.test(declaration.getSourceFile().fileName)
  ) {
    return undefined;
  }
  const owner = declaration.parent;
  if (!owner || !ts.isInterfaceDeclaration(owner)) return undefined;
  const raw = owner.name.text;
  const isStatic = raw.endsWith('Constructor');
  const iface = raw.replace(/Constructor$/, '').replace(/^Readonly(?=Array|Map|Set)/, '');
  const member = name.text;
  const record = mdn.javascript.builtins[iface]?.[member] ?? mdn.api[iface]?.[member];
  if (!record?.__compat) return undefined;
  return { record: record.__compat, label: `${iface}${isStatic ? '.' : '.prototype.'}${member}` };
}

/**
 * Problems in scripts from their types: a member of a lib type newer than the floors.
 * @param {string[]} files @param {Floor[]} under @param {string} tsconfigFile
 * @returns {string[]}
 */
export function checkTypedMembers(files, under, tsconfigFile) {
  if (files.length === 0 || under.length === 0) return [];
  const mdn = require('@mdn/browser-compat-data');
  const config = ts.readConfigFile(tsconfigFile, ts.sys.readFile).config;
  const { options } = ts.parseJsonConfigFileContent(config, ts.sys, path.dirname(tsconfigFile));
  const program = ts.createProgram(files, { ...options, types: [], noEmit: true });
  const checker = program.getTypeChecker();
  const wanted = new Set(files.map((f) => path.resolve(f)));
  /** @type {string[]} */
  const problems = [];
  for (const source of program.getSourceFiles()) {
    if (!wanted.has(path.resolve(source.fileName))) continue;
    /** @param {import('typescript').Node} node */
    const visit = (node) => {
      if (ts.isPropertyAccessExpression(node) || ts.isPropertyAccessChain?.(node)) {
        const found = memberRecord(checker, node.name, mdn);
        const needs = found ? lacking(found.record, under) : '';
        if (found && needs) {
          const { line, character } = source.getLineAndCharacterOfPosition(node.name.getStart());
          const file = path.relative(process.cwd(), source.fileName);
          problems.push(`${file}:${line + 1}:${character + 1}: ${found.label} ${needs}`);
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return problems;
}

// --- CSS functions from MDN's data ---

/** MDN's CSS value types by name, shallow entries first: round, atan2, color-mix, … */
/** @returns {Map<string, MdnNode>} */
function cssFunctions() {
  /** @type {MdnNode} */
  const data = require('@mdn/browser-compat-data');
  /** @type {Map<string, MdnNode>} */
  const byName = new Map();
  /** @param {MdnNode} node @param {number} depth */
  const walk = (node, depth) => {
    const next = [];
    for (const [key, value] of Object.entries(node)) {
      if (key === '__compat' || typeof value !== 'object') continue;
      if (value.__compat && !byName.has(key)) byName.set(key, value.__compat);
      next.push(value);
    }
    if (depth < 3) for (const child of next) walk(child, depth + 1);
  };
  walk(data.css.types, 1);
  return byName;
}

/** The version of an engine (MDN's name) a compat record gives, Infinity when it lacks it. */
/** @param {MdnNode} compatRecord @param {string} engine @returns {number} */
function versionAdded(compatRecord, engine) {
  const entry = [compatRecord.support?.[engine]].flat()[0];
  if (!entry || entry.flags || entry.prefix || entry.alternative_name) return Infinity;
  const added = entry.version_added;
  if (added === true) return 0;
  if (typeof added !== 'string') return Infinity;
  const n = Number.parseFloat(added.replace('≤', ''));
  return Number.isNaN(n) ? Infinity : n;
}

const FUNCTION = /(?<![\w-])([a-z][a-z0-9-]*)\(/gi;

/**
 * @param {import('postcss').Root} root @param {string} file @param {Floor[]} under
 * @param {Map<string, MdnNode>} functions @returns {string[]}
 */
function functionProblems(root, file, under, functions) {
  /** @type {string[]} */
  const problems = [];
  root.walkDecls((decl) => {
    for (const m of decl.value.matchAll(FUNCTION)) {
      const name = (m[1] ?? '').toLowerCase();
      const record = functions.get(name);
      if (!record) continue;
      const needs = lacking(record, under);
      if (needs) {
        const { line, column } = decl.source?.start ?? { line: 0, column: 0 };
        problems.push(`${file}:${line}:${column}: CSS ${name}() ${needs}`);
      }
    }
  });
  return problems;
}

/**
 * Problems in stylesheets ("file:line:col: message"), found by doiuse and MDN's data.
 * @param {string[]} files @param {string[]} browsers @returns {Promise<string[]>}
 */
export async function checkStyles(files, browsers) {
  const under = floors(browsers);
  const functions = cssFunctions();
  /** @type {string[]} */
  const problems = [];
  for (const full of files) {
    const file = path.relative(process.cwd(), full);
    const css = readFileSync(full, 'utf8');
    /** @type {string[]} */
    const found = [];
    const result = await postcss([
      doiuse({
        browsers,
        onFeatureUsage: (/** @type {MdnNode} */ usage) => {
          const moot = MOOT[usage.feature] ?? [];
          if (Object.keys(usage.featureData.missingData ?? {}).every((b) => moot.includes(b))) {
            return;
          }
          const { line, column } = usage.usage.source.start;
          found.push(`${file}:${line}:${column}: ${usage.featureData.title} (${usage.feature})`);
        },
      }),
    ]).process(css, { from: full });
    problems.push(...found, ...functionProblems(result.root, file, under, functions));
  }
  return problems;
}

/**
 * All checks on the given files, each problem once, then how to mend them.
 * @param {{ scripts: string[], styles: string[], browsers: string[], tsconfig: string }} files
 * @returns {Promise<string[]>}
 */
export async function checkCompat({ scripts, styles, browsers, tsconfig }) {
  const problems = [
    ...(await checkScripts(scripts, browsers)),
    ...checkTypedMembers(scripts, floors(browsers), tsconfig),
    ...(await checkStyles(styles, browsers)),
  ];
  const unique = [...new Set(problems)];
  return unique.length > 0 ? [...unique, `To mend: ${fix(browsers)}.`] : [];
}
