/** What the guest-app order panel shows: the map search of a delivery address. */
import type { DeliveryAddress } from '../../core/orders/order';

const mapSearchBase = 'https://www.google.com/maps/search/?api=1&query=';

function coordinate(value: number | null, limit: number): number | null {
  return typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit ? value : null;
}

/**
 * A web-map search at the address's coordinates, only when both are real coordinates. Built from the
 * numbers alone, always https, so nothing of the guest app's text reaches the link.
 */
export function mapSearchUrl(
  address: Pick<DeliveryAddress, 'latitude' | 'longitude'> | null | undefined,
): string | null {
  if (!address) return null;
  const lat = coordinate(address.latitude, 90);
  const lon = coordinate(address.longitude, 180);
  if (lat === null || lon === null) return null;
  return `${mapSearchBase}${encodeURIComponent(`${lat},${lon}`)}`;
}
