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
  red: 0xfff44336,
  green: 0xff4caf50,
  blueAccent: 0xff448aff,
  deepOrange: 0xffff5722,
} as const;

export const theme = {
  /** Task title in the app switcher and the document title. */
  title: 'ABC Kids',
  primary: material.blue,
  locale: 'en-US',
} as const;
