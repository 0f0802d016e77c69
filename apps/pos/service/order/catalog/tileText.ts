/** Texts and sources that tiles show, as plain rules. */

/** The quantity in the check as units: whole numbers bare, else three decimals (1500 → "1.500", 2000 → "2"). */
export function quantityBadgeText(qty: number): string {
  const milli = Math.round(qty);
  return milli % 1000 === 0 ? String(milli / 1000) : (milli / 1000).toFixed(3);
}

/**
 * A picture source the shell's content policy lets the page load (https, or a path of the app itself); any
 * other address would only be blocked and reported, so the tile shows its icon instead.
 */
export function tileImageSrc(url: string | null | undefined): string | null {
  if (typeof url !== 'string' || url === '') return null;
  if (/^https:\/\//i.test(url)) return url;
  if (url.startsWith('/') && url[1] !== '/' && url[1] !== '\\') return url;
  return null;
}
