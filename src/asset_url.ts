/** The URL of a packaged asset ("assets/kids.jpg"), relative to where the app is served. */
export function assetUrl(name: string): string {
  return `${import.meta.env.BASE_URL}${name}`;
}
