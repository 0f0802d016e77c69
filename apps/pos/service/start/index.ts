export { App, type AppProps, type SignedInFrameProps } from './App';
export { applyTheme, clearDeviceData, clearedKeys } from './appRoot';
export { clockSyncIdle, syncOnce } from './clockSync';
export { deviceFingerprint } from './deviceFingerprint';
export {
  checkOfflineLogin,
  deriveOfflineKey,
  saveOfflineLogin,
  offlineKeyIterations,
  offlineLockMs,
  offlineLoginMaxAgeMs,
  offlineMaxFailures,
  type OfflineLoginResult,
} from './offlineLogin';
export { PairingScreen, type PairingScreenProps } from './PairingScreen';
export { staffInitials, readCachedStaffCards } from './staffCards';
export { StaffSignInScreen, offlinePinErrorKeys, type StaffSignInScreenProps } from './StaffSignInScreen';
export { TimeClockScreen, type TimeClockScreenProps } from './TimeClockScreen';
export {
  clockActionsFor,
  clockKeys,
  clockStaleMs,
  clockStateAfter,
  normalizeClockState,
  timeClockOperation,
  type ClockAction,
  type ClockState,
} from './timeClock';
