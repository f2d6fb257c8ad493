// The app's colours and type. Colours are written as 0xAARRGGBB: alpha first, then red, green, blue.

export function argb(value: number): string {
  const a = ((value >>> 24) & 0xff) / 255;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}

/** The Material Design palette entries the app uses. */
export const material = {
  blue: 0xff2196f3,
  // The flash cards' word colours: red, green, blue accent and deep orange in shades dark
  // enough to read at 4.5:1 or more on the white card.
  red700: 0xffd32f2f,
  green800: 0xff2e7d32,
  blueAccent700: 0xff2962ff,
  deepOrange900: 0xffbf360c,
} as const;

export const theme = {
  /** Task title in the app switcher and the document title. */
  title: 'ABC Kids',
  primary: material.blue,
  locale: 'en-US',
} as const;
