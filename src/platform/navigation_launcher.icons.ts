/** Our own pictures for the navigation apps (public/images/navigation/), one for any other app. */
const DRAWN = new Set(['google_maps', 'apple_maps', 'waze', 'openstreetmap']);

export function navigationAppIcon(id: string): string {
  return `images/navigation/${DRAWN.has(id) ? id : 'other'}.svg`;
}
