export { StorageKeys, durableKeys, deviceBoundKeys, isDurableKey, type StorageKey, type StorageKeyName } from './keys';
export { readStored, writeStored, writeStoredText, removeStored, storedVersion, bondGeneration } from './storage';
export {
  openMirror,
  writeMirror,
  readMirror,
  flushMirror,
  forgetMirror,
  mirrorDatabaseName,
  mirrorDatabaseVersion,
  mirrorStoreName,
} from './mirror';
export { restoreDurableKeys, restoreTimeoutMs, highestDeviceSeq } from './restore';
