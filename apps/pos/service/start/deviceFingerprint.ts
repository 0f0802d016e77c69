import { readStored, StorageKeys, writeStored } from '../../core/storage';
import { newId } from '../../core/sync/outbox';

/**
 * The identity of this installation that pairing sends: made once and kept, also through a
 * revocation, so pairing the same till again is recognised by the server.
 */
export function deviceFingerprint(): string {
  const stored = readStored(StorageKeys.fingerprint);
  if (typeof stored === 'string' && stored !== '') return stored;
  const made = `web-${newId()}`;
  writeStored(StorageKeys.fingerprint, made);
  return made;
}
