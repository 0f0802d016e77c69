/**
 * The device-configuration poll: the venue type, the branding logo and the terminal settings
 * that the back office keeps for this device, fetched at once, every 10 minutes and whenever
 * the network comes back. A failed fetch changes nothing and shows nothing.
 */
import { fetchDeviceConfig } from '../api/device';
import { platform, type TimerHandle } from '../platform';
import {
  parseTerminalSettings,
  readTerminalSettings,
  sameTerminalSettings,
  storeTerminalSettings,
  type TerminalSettings,
} from './terminalSettings';
import { syncVenueLogo } from './venueLogo';
import { parseVenueType, type VenueType } from './venueProfile';

export const deviceConfigPollMs = 10 * 60 * 1000;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export interface DeviceConfigHandlers {
  /** Each known venue type of an answer. */
  onVenueType(venueType: VenueType): void;
  /** New settings, only when they differ from the current ones. */
  onSettings(settings: TerminalSettings): void;
  /** Brings the stored logo in line; not awaited. */
  syncLogo?: (url: string | null) => Promise<void>;
}

/**
 * Applies one configuration answer; gives the settings now current. Only `venue.type`,
 * `branding.logoUrl` and `settings` are read.
 */
export function applyDeviceConfig(
  answer: unknown,
  current: TerminalSettings,
  handlers: DeviceConfigHandlers,
): TerminalSettings {
  if (!isObject(answer)) return current;
  const venueType = parseVenueType(isObject(answer.venue) ? answer.venue.type : undefined);
  if (venueType) handlers.onVenueType(venueType);
  if (isObject(answer.branding)) {
    const url = typeof answer.branding.logoUrl === 'string' ? answer.branding.logoUrl : null;
    void (handlers.syncLogo ?? ((u) => syncVenueLogo(u)))(url).catch(() => undefined);
  }
  if (!Object.prototype.hasOwnProperty.call(answer, 'settings')) return current;
  const settings = parseTerminalSettings(answer.settings);
  storeTerminalSettings(settings);
  if (sameTerminalSettings(settings, current)) return current;
  handlers.onSettings(settings);
  return settings;
}

export interface DeviceConfigPollOptions extends DeviceConfigHandlers {
  deviceToken: string;
  /** The settings the screens show now; the stored ones when not given. */
  initial?: TerminalSettings;
  fetchConfig?: (deviceToken: string) => Promise<unknown>;
  pollMs?: number;
}

/** Starts the poll; gives the function that stops it (answers that arrive later are dropped). */
export function startDeviceConfigPoll(options: DeviceConfigPollOptions): () => void {
  const fetchConfig = options.fetchConfig ?? fetchDeviceConfig;
  let current = options.initial ?? readTerminalSettings();
  let stopped = false;

  const run = () => {
    if (stopped) return;
    fetchConfig(options.deviceToken).then(
      (answer) => {
        if (stopped) return;
        try {
          current = applyDeviceConfig(answer, current, options);
        } catch {
          // A handler's failure must not stop the poll.
        }
      },
      () => {
        // Ignored: the next timer or network event tries again.
      },
    );
  };

  const timer: TimerHandle = platform().setInterval(run, options.pollMs ?? deviceConfigPollMs);
  const unsubscribe = platform().network.subscribe((online) => {
    if (online) run();
  });
  run();

  return () => {
    stopped = true;
    platform().clearInterval(timer);
    unsubscribe();
  };
}
