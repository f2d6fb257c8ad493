/*
 * Declares a Vite plugin factory that can be called without options, plus helpers working on plain
 * strings, of which only renderEntry is asynchronous.
 */
import type { Plugin } from 'vite';

export function stylesToClasses(html: string, rootId: string): { html: string; css: string };
export function fillRoot(page: string, rootId: string, markup: string): string;
export function renderEntry(options: {
  root: string;
  base: string;
  entry: string;
}): Promise<string>;
export function prerender(options?: { entry?: string; rootId?: string }): Plugin;
