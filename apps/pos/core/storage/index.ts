export { StorageKeys, durableKeys, deviceBoundKeys, isDurableKey, type StorageKey, type StorageKeyName } from './keys';
export {
  readStored,
  writeStored,
  writeStoredJson,
  writeStoredText,
  removeStored,
  storedVersion,
  storedText,
  flushDurableKeys,
  bondGeneration,
} from './storage';
export {
  openMirror,
  writeMirror,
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
