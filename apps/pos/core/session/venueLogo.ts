/**
 * The venue logo, kept on the device so that it also shows offline.
 *
 * The page may only connect to its own origin and the API origin (the shell's content
 * security policy), while images may come from any https source. So a logo on the API
 * origin is downloaded once and kept as a data URL; any other logo is shown by its URL
 * and never fetched, which would only produce a refused request.
 */
import { platform } from '../platform';
import { readStored, removeStored, StorageKeys, writeStored } from '../storage';

export interface VenueLogo {
  url: string;
  /** The image as a base64 data URL, once downloaded. */
  dataUrl?: string;
}

export const maxVenueLogoBytes = 262144;
export const venueLogoEvent = 'sorvix-venue-logo';
const MAX_URL_LENGTH = 2000;

export type LogoFetcher = (url: string, init: RequestInit) => Promise<Response>;

/** An absolute http or https URL of at most 2000 characters. */
export function isVenueLogoUrl(value: unknown): value is string {
  return typeof value === 'string' && value.length <= MAX_URL_LENGTH && /^https?:\/\//i.test(value);
}

function readLogo(): VenueLogo | null {
  const stored = readStored(StorageKeys.venueLogo);
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return null;
  const record = stored as Record<string, unknown>;
  if (typeof record.url !== 'string') return null;
  return typeof record.dataUrl === 'string' ? { url: record.url, dataUrl: record.dataUrl } : { url: record.url };
}

/** The logo source to show: the stored image, else its URL; null without a usable logo. */
export function venueLogoSrc(): string | null {
  const logo = readLogo();
  if (!logo || !isVenueLogoUrl(logo.url)) return null;
  if (typeof logo.dataUrl === 'string' && logo.dataUrl.startsWith('data:image/')) return logo.dataUrl;
  return logo.url;
}

/** Tells the screens of this window that the stored logo changed. */
export function fireVenueLogoEvent(): void {
  const target = globalThis as { dispatchEvent?: (event: Event) => boolean };
  if (typeof target.dispatchEvent !== 'function' || typeof Event !== 'function') return;
  try {
    target.dispatchEvent(new Event(venueLogoEvent));
  } catch {
    // Nobody to tell.
  }
}

/** The origin of the API base built into the page; null when it cannot be read. */
export function apiOrigin(): string | null {
  try {
    return new URL(__SORVIX_API_BASE__).origin;
  } catch {
    return null;
  }
}

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

/** The downloaded image as a base64 data URL of its media type. */
export async function blobToDataUrl(image: Blob): Promise<string> {
  const type = image.type.split(';')[0]?.trim().toLowerCase() || 'application/octet-stream';
  const bytes = new Uint8Array(await image.arrayBuffer());
  return `data:${type};base64,${bytesToBase64(bytes)}`;
}

/** Reads at most `limit` bytes of a body; null (and the rest cancelled) when it is larger. */
async function readLimited(response: Response, limit: number): Promise<Uint8Array<ArrayBuffer> | null> {
  if (!response.body) return new Uint8Array(await response.arrayBuffer());
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      await reader.cancel().catch(() => undefined);
      return null;
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes;
}

async function download(url: string, fetcher: LogoFetcher): Promise<string | null> {
  const response = await fetcher(url, { method: 'GET', mode: 'cors', credentials: 'omit' });
  const type = (response.headers.get('content-type') ?? '').toLowerCase();
  const declared = Number(response.headers.get('content-length') ?? NaN);
  if (!response.ok || !type.startsWith('image/') || (Number.isFinite(declared) && declared > maxVenueLogoBytes)) {
    await response.body?.cancel().catch(() => undefined);
    return null;
  }
  const bytes = await readLimited(response, maxVenueLogoBytes);
  if (bytes === null) return null;
  return blobToDataUrl(new Blob([bytes], { type }));
}

/**
 * Brings the stored logo in line with the branding URL. Never fails: a logo that cannot be
 * downloaded stays shown by its URL and the next configuration answer tries again.
 */
export async function syncVenueLogo(
  url: string | null | undefined,
  fetcher: LogoFetcher = (input, init) => platform().fetch(input, init),
  downloadOrigin: string | null = apiOrigin(),
): Promise<void> {
  const wanted = isVenueLogoUrl(url) ? url : null;
  const stored = readLogo();
  if (wanted === null) {
    if (readStored(StorageKeys.venueLogo) !== null) {
      removeStored(StorageKeys.venueLogo);
      fireVenueLogoEvent();
    }
    return;
  }
  if (stored?.url === wanted && typeof stored.dataUrl === 'string') return;
  if (stored?.url !== wanted) {
    writeStored(StorageKeys.venueLogo, { url: wanted });
    fireVenueLogoEvent();
  }
  // Only the API origin may be fetched by the page; any other logo is shown by its URL.
  if (downloadOrigin === null || originOf(wanted) !== downloadOrigin) return;
  try {
    const dataUrl = await download(wanted, fetcher);
    if (dataUrl === null) return;
    if (readLogo()?.url !== wanted) return;
    if (writeStored(StorageKeys.venueLogo, { url: wanted, dataUrl })) fireVenueLogoEvent();
  } catch {
    // Kept by its URL; the next answer tries again.
  }
}
