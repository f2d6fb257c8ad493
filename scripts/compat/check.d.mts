// Types of the browser-floor checks (check.mjs documents them).
export function browserList(packageJsonFile: string): string[];
export function chromeFloor(browsers: string[]): number | undefined;
/**
 * An empty `files` resolves to no problems without starting ESLint.
 */
export function checkScripts(files: string[], browsers: string[]): Promise<string[]>;
export function checkTypedMembers(
  files: string[],
  floor: number | undefined,
  tsconfigFile: string,
): string[];
export function checkStyles(files: string[], browsers: string[]): Promise<string[]>;
/**
 * Distinct problems come first and one line of advice last, so two problems give three strings;
 * with no problems the array is empty.
 */
export function checkCompat(files: {
  scripts: string[];
  styles: string[];
  browsers: string[];
  tsconfig: string;
}): Promise<string[]>;
