// Types of the offline Android build checks (rules.mjs documents them).
export interface PluginRange {
  name: string;
  version: string;
  range: string | undefined;
}
export interface GradleFile {
  name: string;
  gradle: string;
}
export interface RejectedRule {
  /**
   * Lowest app AGP major the rule applies to: 8 covers 8 and 9 but not 7.
   */
  from: number;
  what: string;
  pattern?: RegExp;
  /**
   * Asked about the matching line and the one before it; true for either lets the match pass.
   */
  guarded?: (line: string) => boolean;
  /**
   * When set, pattern is not consulted: the whole comment-stripped text must match this instead.
   */
  missing?: RegExp;
  applies?: (text: string) => boolean;
}
export const REJECTED: RejectedRule[];
export const AD_UNIT_SETTINGS: string[];
export function parseVersion(text: string): [number, number, number] | undefined;
/**
 * The caret stops at the first non-zero part: "^0.2.3" admits 0.2.9 but not 0.3.0.
 */
export function satisfies(version: string, range: string): boolean;
export function checkCoreRanges(coreVersion: string, plugins: PluginRange[]): string[];
export function checkOverrides(overrides: unknown): string[];
export function agpMajor(gradle: string): number | undefined;
export function includedProjects(settings: string): { name: string; dir: string }[];
export function checkAgpMajors(appGradle: string, plugins: GradleFile[]): string[];
export function checkRejectedConstructs(
  file: string,
  gradle: string,
  appAgpMajor: number,
  table?: RejectedRule[],
): string[];
export function checkReleaseAdUnits(env: Record<string, string | undefined>): string[];
/**
 * The highest floor wins, so es2020 (80) with chrome111 gives 111; one unknown target makes the
 * whole result undefined.
 */
export function chromiumFloor(target: string | string[]): number | undefined;
export function checkMinWebView(
  viteTarget: string | undefined,
  minWebViewVersion: number | undefined,
  browserFloor: number | undefined,
): string[];
export function pluginPackages(
  dependencies: Record<string, string> | undefined,
  manifestOf: (name: string) => { capacitor?: { android?: unknown } } | undefined,
): string[];
export function checkPluginsSynced(
  plugins: string[],
  synced: string[],
  includedDirs: string[],
): string[];
/**
 * Only quoted values are kept, so `x = 24` yields no entry.
 */
export function extValues(gradle: string): Record<string, string>;
/**
 * Without a trailing + or an interval the strings must be equal: "25.4" does not admit "25.4.0".
 */
export function gradleAdmits(range: string, version: string): boolean;
export function checkPinnedVersions(
  appVariables: string,
  plugin: GradleFile,
  names: string[],
): string[];
export function kotlinVersion(appVariables: string, gradle: string): string | undefined;
export function checkKotlinOptions(appVariables: string, plugin: GradleFile): string[];
/**
 * VERSION_1_8 and "1.8" both count as 8.
 */
export function javaLevel(gradle: string): number | undefined;
export function checkJavaLevels(appGradle: string, plugins: GradleFile[]): string[];
export function checkDeclaredImports(
  sources: { name: string; text: string }[],
  appGradle: string,
): string[];
export function checkReleaseGuard(appGradle: string): string[];
