// Build-time only: the first screen as HTML, from the same components the app hydrates at start.
import { h } from 'preact';
import { renderToString } from 'preact-render-to-string';
import { MyApp } from './main';

export function prerender(): string {
  return renderToString(h(MyApp, null));
}
