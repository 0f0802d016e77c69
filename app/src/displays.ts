/** A rectangle in the desktop's coordinate space. */
export interface Bounds {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** One connected monitor. */
export interface ScreenInfo {
  id: number;
  label: string;
  width: number;
  height: number;
  primary: boolean;
  bounds: Bounds;
}

/** The remembered monitor of the customer display, stored in customer-display.json. */
export interface DisplaySetting {
  displayId: number | null;
}

export const DISPLAY_SETTING_FILE = 'customer-display.json';
export const DISPLAY_ROUTE = '/#/display';

export function parseDisplaySetting(content: unknown): DisplaySetting {
  if (typeof content !== 'object' || content === null) return { displayId: null };
  const id = (content as { displayId?: unknown }).displayId;
  return { displayId: Number.isSafeInteger(id) ? (id as number) : null };
}

export function rememberedScreen<T extends { id: number }>(screens: readonly T[], setting: DisplaySetting): T | null {
  if (setting.displayId === null) return null;
  return screens.find((screen) => screen.id === setting.displayId) ?? null;
}

export function requestedScreen<T extends { id: number }>(screens: readonly T[], value: unknown): T | null {
  if (!Number.isSafeInteger(value)) return null;
  return screens.find((screen) => screen.id === value) ?? null;
}

export function displayUrl(origin: string): string {
  return origin + DISPLAY_ROUTE;
}
