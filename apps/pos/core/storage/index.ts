export { StorageKeys, durableKeys, deviceBoundKeys, isDurableKey, type StorageKey, type StorageKeyName } from './keys';
export {
  readStored,
  writeStored,
  writeStoredJson,
  writeStoredText,
  removeStoredText,
  removeStored,
  storedVersion,
  storedText,
  storedDurably,
  storedTextHeld,
  flushDurableKeys,
  bondGeneration,
} from './storage';
export {
  openMirror,
  writeMirror,
  commitMirrorNow,
  readMirror,
  flushMirror,
  forgetMirror,
  mirrorProblem,
  mirrorOpenTimeoutMs,
  type MirrorProblem,
  mirrorDatabaseName,
  mirrorDatabaseVersion,
  mirrorStoreName,
} from './mirror';
export {
  restoreDurableKeys,
  restoreFinished,
  restoreSettled,
  restoreTimeoutMs,
  highestDeviceSeq,
  mergeOutboxTexts,
} from './restore';
