// Part of `npm run lint`: the code of src/ against the app's browser floor (scripts/compat/).
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { browserList, checkCompat } from '../compat/check.mjs';

/**
 * Resolved from this module's own location, so the working directory does not matter.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const src = path.join(root, 'src');
/**
 * Entries come back relative to src/, hence the join.
 */
const files = readdirSync(src, { recursive: true, encoding: 'utf8' }).map((f) => path.join(src, f));
const browsers = browserList(path.join(root, 'package.json'));
/**
 * A name like `x.d.ts` also matches the `.ts` pattern, so declarations, which hold no runtime
 * code, need their own exclusion.
 */
const problems = await checkCompat({
  scripts: files.filter((f) => /\.(ts|tsx|js|mjs)$/.test(f) && !f.endsWith('.d.ts')),
  styles: files.filter((f) => f.endsWith('.css')),
  browsers,
  tsconfig: path.join(root, 'tsconfig.json'),
});
// Every problem is printed before the non-zero exit fails the lint.
if (problems.length > 0) {
  for (const problem of problems) console.error(`check-compat: ${problem}`);
  process.exit(1);
}
console.log(`check-compat: src/ runs on ${browsers.join(', ')}`);
