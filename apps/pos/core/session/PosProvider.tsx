/**
 * The frame of the signed-in till: makes the sync engine and the staff session, runs the
 * device-configuration poll, carries out the server's device commands and hands everything
 * to the screens. It does not draw again at a publish: each screen subscribes to the slice of
 * the state it shows (`usePosState`), or to all of it (`usePos`).
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useI18n } from '../i18n/useI18n';
import { flushDurableKeys, readStored, StorageKeys, writeStored } from '../storage';
import { SyncEngine } from '../sync/syncEngine';
import { Button, Modal } from '../ui';
import { createPosActions } from './actions';
import { createDeviceCommandHandler, type DeviceCommand } from './deviceCommands';
import { StaffSession, type StaffSessionRecord } from './staffSession';
import { useTerminalSettings } from './useTerminalSettings';
import { PosLiveContext, type PairedDevice, type PosEngine, type PosEngineOptions, type PosLiveValue } from './usePos';
import { venueLayout, type VenueType } from './venueProfile';

export interface PosProviderProps {
  device: PairedDevice;
  staff: StaffSessionRecord;
  /** The server has revoked the device; the app root wipes its data and returns to pairing. */
  onRevoked: () => void;
  /** The staff session ended (refused renewal, or the command "SIGN_OUT"). */
  onSessionExpired: () => void;
  /** An engine made elsewhere, used instead of a new one; the device configuration is then not fetched. */
  engine?: PosEngine;
  /** Makes the engine when none is handed in; a new `SyncEngine` when not given (tests give their own). */
  createEngine?: (options: PosEngineOptions) => PosEngine;
  /**
   * What the page attaches to the session from above the core (the checkout's registered hardware and its
   * kitchen print-queue poll), drawn inside it beside the children.
   */
  hardware?: ReactNode;
  children?: ReactNode;
}

function newSyncEngine(options: PosEngineOptions): PosEngine {
  return new SyncEngine(options);
}

function isStoredDevice(device: PairedDevice): boolean {
  const stored = readStored(StorageKeys.device) as { deviceId?: unknown; deviceToken?: unknown } | null;
  return (
    typeof stored === 'object' &&
    stored !== null &&
    stored.deviceId === device.deviceId &&
    stored.deviceToken === device.deviceToken
  );
}

function storedEpoch(): number | null {
  const stored = readStored(StorageKeys.epoch);
  return typeof stored === 'number' && Number.isSafeInteger(stored) ? stored : null;
}

function staffNameOf(staff: StaffSessionRecord): string {
  return staff.lastName ? `${staff.firstName} ${staff.lastName}`.trim() : staff.firstName.trim();
}

export function PosProvider(props: PosProviderProps) {
  const { device, staff, engine: givenEngine, createEngine, hardware, children } = props;
  const { t } = useI18n();

  // The latest callbacks, so that changing them makes no new engine or session.
  const onRevokedRef = useRef(props.onRevoked);
  const onExpiredRef = useRef(props.onSessionExpired);
  const createEngineRef = useRef(createEngine ?? newSyncEngine);
  useEffect(() => {
    onRevokedRef.current = props.onRevoked;
    onExpiredRef.current = props.onSessionExpired;
    createEngineRef.current = createEngine ?? newSyncEngine;
  });

  // 1. One device-command handler for the provider's whole life.
  const [message, setMessage] = useState<{ text: string; serial: number } | null>(null);
  const [onCommand] = useState(() => {
    let serial = 0;
    const handle = createDeviceCommandHandler({
      showMessage: (text) => {
        serial += 1;
        setMessage({ text, serial });
      },
      signOut: () => onExpiredRef.current(),
    });
    return (command: DeviceCommand) => handle(command);
  });

  // 2. The engine: the given one, or a new one for every new device token, device id, epoch or staff id.
  const { deviceToken, deviceId, epoch } = device;
  const staffId = staff.staffId;
  // The stored epoch is the one the server handed out last; the pairing's may be older, and a
  // push with it would only be deferred.
  const engine = useMemo<PosEngine>(
    () =>
      givenEngine ??
      createEngineRef.current({
        deviceToken,
        staffId,
        deviceId,
        epoch: storedEpoch() ?? epoch,
        onRevoked: () => onRevokedRef.current(),
        onCommand,
      }),
    [givenEngine, deviceToken, deviceId, epoch, staffId, onCommand],
  );

  // 3. The staff session, new for every new staff record.
  const tokens = useMemo(() => new StaffSession(staff, () => onExpiredRef.current()), [staff]);

  // 4. Start; stop the old engine when it is replaced or the provider goes away.
  useEffect(() => {
    engine.start();
    return () => engine.stop();
  }, [engine]);

  // 4b. A page being left or hidden may never run again: the mirror gets the durable keys now.
  useEffect(() => {
    const target = globalThis as {
      addEventListener?: Window['addEventListener'];
      removeEventListener?: Window['removeEventListener'];
    };
    const doc = (globalThis as { document?: Document }).document;
    const flush = () => void flushDurableKeys();
    const hidden = () => {
      if (doc?.visibilityState === 'hidden') flush();
    };
    target.addEventListener?.('pagehide', flush);
    doc?.addEventListener('visibilitychange', hidden);
    return () => {
      target.removeEventListener?.('pagehide', flush);
      doc?.removeEventListener('visibilitychange', hidden);
    };
  }, []);

  // 5. The state's subscription, which every screen takes for itself.
  const subscribe = useCallback((listener: () => void) => engine.subscribe(listener), [engine]);
  const getState = useCallback(() => engine.getState(), [engine]);

  // 6. The venue type; a new one from the configuration is stored with the device record.
  const [venueType, setVenueType] = useState<VenueType | null>(device.venueType ?? null);
  const storedTypeRef = useRef<VenueType | null>(device.venueType ?? null);
  const deviceRef = useRef(device);
  useEffect(() => {
    deviceRef.current = device;
  });
  const onVenueType = useCallback((type: VenueType) => {
    setVenueType(type);
    if (type !== storedTypeRef.current) {
      storedTypeRef.current = type;
      // Only over this device's own record: after a revocation's wipe a late answer must not pair it again.
      if (isStoredDevice(deviceRef.current)) writeStored(StorageKeys.device, { ...deviceRef.current, venueType: type });
    }
  }, []);

  // 7. The configuration poll, only for an engine of our own.
  const terminal = useTerminalSettings(deviceToken, !givenEngine, onVenueType);

  // 8. The profile.
  const profile = useMemo(() => venueLayout(venueType, terminal.posHome), [venueType, terminal.posHome]);

  // 9. The actions.
  const actions = useMemo(() => createPosActions(engine, staffId, deviceId || null), [engine, staffId, deviceId]);

  // 10. The context value, rebuilt only when a part of the session changes.
  const staffName = staffNameOf(staff);
  const value = useMemo<PosLiveValue>(
    () => ({
      session: { engine, device, staffId, staffName, tokens, actions, terminal, profile },
      subscribe,
      getState,
    }),
    [engine, device, staffId, staffName, tokens, actions, terminal, profile, subscribe, getState],
  );

  return (
    <PosLiveContext.Provider value={value}>
      {hardware}
      {children}
      {message ? (
        <Modal title={t('device.message') ?? ''} onClose={() => setMessage(null)}>
          <p style={{ whiteSpace: 'pre-line' }}>{message.text}</p>
          <Button variant="primary" onClick={() => setMessage(null)}>
            {t('common.close')}
          </Button>
        </Modal>
      ) : null}
    </PosLiveContext.Provider>
  );
}
