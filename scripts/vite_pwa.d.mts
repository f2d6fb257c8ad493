/*
 * Types the Vite plugin array that `pwa` returns and the helpers that turn source text into new
 * text.
 */
import type { Plugin } from 'vite';

export const CONTENT_SECURITY_POLICY: string;
export function withContentSecurityPolicy(html: string): string;
export function serviceWorkerSource(
  template: string,
  files: Array<{ url: string; sha256: string }>,
  version: string,
): string;
/**
 * `bundle` may be undefined but must still be passed, as `base` follows it.
 */
export function withRegistration(
  html: string,
  bundle:
    | Record<string, { type: string; isEntry?: boolean; name?: string; fileName: string }>
    | undefined,
  base: string,
): string;
export function pwa(): Plugin[];
