/**
 * The signed-in till: the session context around the app shell, with the checkout's hardware
 * attached to it. A chunk of its own, loaded once someone signs in, so the pairing and sign-in
 * screens start without the sync engine and the shell.
 */
import type { ReactNode } from 'react';
import { DeviceHardware } from '../../checkout/hardware/DeviceHardware';
import type { PairedDevice } from '../../core/api/device';
import { PosProvider } from '../../core/session/PosProvider';
import type { StaffSessionRecord } from '../../core/session/staffSession';
import type { PosEngineOptions } from '../../core/session/usePos';
import { SyncEngine } from '../../core/sync/syncEngine';
import { AppShell } from '../shell/AppShell';
import type { ShellEngine } from '../shell/shellPos';
import type { SignedInFrameProps } from './signedInFrame';

/** The signed-in till's frame, holding the app shell. */
function SignedInFrame(props: SignedInFrameProps) {
  return (
    <div className="sx-app__frame" data-testid="signed-in-frame">
      <AppShell {...props} />
    </div>
  );
}

const makeEngine = (options: PosEngineOptions): ShellEngine => new SyncEngine(options);

export interface SignedInProps {
  device: PairedDevice;
  staff: StaffSessionRecord;
  onRevoked: () => void;
  onSessionExpired: () => void;
  createEngine?: (options: PosEngineOptions) => ShellEngine;
  renderSignedIn?: (props: SignedInFrameProps) => ReactNode;
  frame: SignedInFrameProps;
}

export default function SignedIn({
  device,
  staff,
  onRevoked,
  onSessionExpired,
  createEngine = makeEngine,
  renderSignedIn = SignedInFrame,
  frame,
}: SignedInProps) {
  return (
    <PosProvider
      device={device}
      staff={staff}
      onRevoked={onRevoked}
      onSessionExpired={onSessionExpired}
      createEngine={createEngine}
      hardware={<DeviceHardware />}
    >
      {renderSignedIn(frame)}
    </PosProvider>
  );
}
