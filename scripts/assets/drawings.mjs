// The project's own drawings, for words no emoji shows well. They use the
// emoji's 36 × 36 grid, flat fills and palette, so they sit beside them unnoticed.

const INK = '#292F33';

/** A stovetop kettle: round red body, spout to the left, lid and knob, handle over the top. */
export const KETTLE =
  // Spout, drawn first so the body covers its root.
  '<path fill="#BE1931" d="M9.5 21.5 4.6 15.4c-.5-.6-1.3-.9-2.1-.7l-.9.2.4 1.2c.6.1 1 .4 1.3.9l4.1 8.6z"/>' +
  // Handle arching over the lid.
  `<path fill="none" stroke="${INK}" stroke-width="2.2" stroke-linecap="round" d="M10.6 17.2C9.6 6.2 26.4 6.2 25.4 17.2"/>` +
  `<rect x="13.2" y="7.05" width="9.6" height="2.5" rx="1.25" fill="${INK}"/>` +
  // Body: narrower at the top, wide and flat at the base.
  '<path fill="#DD2E44" d="M18 14.2c-6.7 0-11.2 6.6-11.9 14.9-.1 1.3.9 2.4 2.2 2.4h19.4c1.3 0 2.3-1.1 2.2-2.4-.7-8.3-5.2-14.9-11.9-14.9z"/>' +
  // Lighter side where the light falls, darker band at the base.
  '<path fill="#EA596E" d="M12.4 18.6c-1.9 2.3-3 5.5-3.3 8.7-.1.6.9.8 1.1.2.8-3.1 2-5.6 3.6-7.6.5-.6-.9-1.9-1.4-1.3z"/>' +
  '<path fill="#A0041E" d="M6.3 27.6c-.1.5-.1 1-.2 1.5-.1 1.3.9 2.4 2.2 2.4h19.4c1.3 0 2.3-1.1 2.2-2.4l-.2-1.5z"/>' +
  // Lid and its knob.
  '<ellipse cx="18" cy="14.6" rx="5.6" ry="1.7" fill="#BE1931"/>' +
  `<ellipse cx="18" cy="12.9" rx="1.9" ry="1.4" fill="${INK}"/>` +
  // A little steam from the spout.
  '<path fill="none" stroke="#99AAB5" stroke-width="1.1" stroke-linecap="round" d="M2.6 12.4c-1.2-1.3 1.2-2.3 0-3.7M5.4 11.6c-1.2-1.3 1.2-2.3 0-3.7"/>';
