import { useEffect, useRef, useState } from 'react';
import { startDeviceConfigPoll } from './deviceConfig';
import { readTerminalSettings, type TerminalSettings } from './terminalSettings';
import type { VenueType } from './venueProfile';

/**
 * The current terminal settings; runs the device-configuration poll while `enabled`.
 * `onVenueType` receives each known venue type of an answer (always the latest callback).
 */
export function useTerminalSettings(
  deviceToken: string,
  enabled: boolean,
  onVenueType?: (venueType: VenueType) => void,
): TerminalSettings {
  const [settings, setSettings] = useState<TerminalSettings>(readTerminalSettings);
  const venueTypeRef = useRef(onVenueType);
  useEffect(() => {
    venueTypeRef.current = onVenueType;
  });

  useEffect(() => {
    if (!enabled) return undefined;
    return startDeviceConfigPoll({
      deviceToken,
      onVenueType: (venueType) => venueTypeRef.current?.(venueType),
      onSettings: setSettings,
    });
  }, [deviceToken, enabled]);

  return settings;
}
