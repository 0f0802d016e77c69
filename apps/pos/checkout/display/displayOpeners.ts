/** The two ways to open the customer display: a monitor of the desktop shell, or a popup of this page. */
import { displayRoute } from './displayRoute';
import { displayChannelName } from './displaySnapshot';

export const displayPopupFeatures = 'popup,width=1024,height=768';

export interface DesktopMonitor {
  id: number;
  label: string;
  width: number;
  height: number;
  primary: boolean;
}

export interface DisplayList {
  displays: DesktopMonitor[];
  openOn: number | null;
}

export interface DesktopDisplayBridge {
  list(): Promise<unknown>;
  open(displayId: number): Promise<unknown>;
  close(): Promise<unknown>;
}

/** The `customerDisplay` group of the desktop bridge, or null outside the desktop shell. */
export function desktopDisplayBridge(): DesktopDisplayBridge | null {
  const bridge = (globalThis as { sorvixDesktop?: { customerDisplay?: Partial<DesktopDisplayBridge> } }).sorvixDesktop;
  const group = bridge?.customerDisplay;
  if (!group) return null;
  const { list, open, close } = group;
  if (typeof list !== 'function' || typeof open !== 'function' || typeof close !== 'function') return null;
  return {
    list: () => list.call(group),
    open: (id) => open.call(group, id),
    close: () => close.call(group),
  };
}

const count = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** The shell's answer to `list`, read field by field. */
export function parseDisplayList(reply: unknown): DisplayList {
  const record = typeof reply === 'object' && reply !== null ? (reply as Record<string, unknown>) : {};
  const displays: DesktopMonitor[] = [];
  if (Array.isArray(record.displays)) {
    for (const item of record.displays) {
      if (typeof item !== 'object' || item === null) continue;
      const monitor = item as Record<string, unknown>;
      if (typeof monitor.id !== 'number' || !Number.isSafeInteger(monitor.id)) continue;
      displays.push({
        id: monitor.id,
        label: typeof monitor.label === 'string' ? monitor.label : '',
        width: count(monitor.width),
        height: count(monitor.height),
        primary: monitor.primary === true,
      });
    }
  }
  const openOn = typeof record.openOn === 'number' && Number.isSafeInteger(record.openOn) ? record.openOn : null;
  return { displays, openOn };
}

/** Opens the display in its named popup; opening again reuses that window. */
export function openDisplayPopup(): void {
  const page = globalThis as { location?: Location; open?: Window['open'] };
  if (typeof page.open !== 'function') return;
  const path = page.location?.pathname ?? '/';
  try {
    const popup = page.open(`${path}${displayRoute}`, displayChannelName, displayPopupFeatures);
    // The display needs nothing of this window (its feed is the broadcast channel), so it gets no way back into it.
    // "noopener" in the features would do the same, but then the name no longer finds the open window.
    if (popup) popup.opener = null;
  } catch {
    // A refused popup shows nothing.
  }
}
