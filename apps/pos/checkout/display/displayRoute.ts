export const displayRoute = '#/display';

/** The display route itself, or it followed by "?" or "/" and anything after. */
export function isDisplayRoute(hash: string): boolean {
  if (!hash.startsWith(displayRoute)) return false;
  const rest = hash.slice(displayRoute.length);
  return rest === '' || rest.startsWith('?') || rest.startsWith('/');
}
