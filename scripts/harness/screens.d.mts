// Types of screens.mjs.
import type { Page } from '@playwright/test';
import type { Touch } from './touch.mjs';

export interface ScreenInfo {
  key: 'cards' | 'letters' | 'pictures';
  card: string;
  title: string;
}
export const SCREENS: readonly ScreenInfo[];
export const SELECTORS: {
  page: string;
  entering: string;
  exiting: string;
  home: string;
  title: string;
  pager: string;
  tile: string;
  target: string;
  completed: string;
  dragImage: string;
};
export class ScreenMissing extends Error {}
/**
 * The tap lands 150 px right of and 50 px below the card's top-left corner, so the card must be
 * larger than that. A title that does not show within `timeout` becomes ScreenMissing, while an
 * entering page that never settles rejects with Playwright's own timeout error.
 */
export function openFromHome(
  page: Page,
  touch: Touch,
  screen: { card: string; title: string },
  timeout?: number,
): Promise<void>;
/**
 * Steps back one history entry only, then waits; pages still stacked above home make it time out.
 */
export function backToHome(page: Page, timeout?: number): Promise<void>;
export interface Round {
  tiles: Array<{ letter: string; dragging: boolean; x: number; y: number }>;
  targets: Array<{ key: string; x: number; y: number }>;
  completed: boolean;
}
export function readRound(page: Page): Promise<Round>;
export function settledStack(page: Page, timeout?: number): Promise<string[]>;
export const APP_TAKEN_OVER: () => boolean;
export function waitForApp(page: Page, timeout?: number): Promise<void>;
