/** Every key the terminal app keeps in the key-value store. */
export const StorageKeys = {
  device: 'sorvix.device',
  fingerprint: 'sorvix.fingerprint',
  staff: 'sorvix.staff',
  cart: 'sorvix.cart',
  sync: 'sorvix.sync',
  staffCards: 'sorvix.staffCards',
  epoch: 'sorvix.deviceEpoch',
  outbox: 'sorvix.outbox',
  /** The newest outbox entries, written alone while the list under "sorvix.outbox" stays as it is. */
  outboxTail: 'sorvix.outboxTail',
  catalog: 'sorvix.catalog',
  seq: 'sorvix.deviceSeq',
  receiptNo: 'sorvix.receiptNo',
  lastClose: 'sorvix.lastShiftClose',
  locale: 'sorvix.locale',
  theme: 'sorvix.theme',
  hardware: 'sorvix.hardware',
  floorView: 'sorvix.floorView',
  catalogLayout: 'sorvix.catalogLayout',
  autoPrinted: 'sorvix.autoPrinted',
  offlineLogin: 'sorvix.offlineLogin',
  offlineFails: 'sorvix.offlineFails',
  terminalSettings: 'sorvix.terminalSettings',
  deviceCommands: 'sorvix.deviceCommands',
  venueLogo: 'sorvix.venueLogo',
  printQueue: 'sorvix.printQueue',
  timeClock: 'sorvix.timeClock',
  terminalJournal: 'sorvix.terminalJournal',
} as const;

export type StorageKeyName = keyof typeof StorageKeys;
export type StorageKey = (typeof StorageKeys)[StorageKeyName];

/** The keys that are also copied into the durable mirror, in restore order. */
export const durableKeys: readonly StorageKey[] = [
  StorageKeys.device,
  StorageKeys.outbox,
  StorageKeys.outboxTail,
  StorageKeys.seq,
  StorageKeys.receiptNo,
  StorageKeys.epoch,
  StorageKeys.offlineLogin,
  StorageKeys.staffCards,
  StorageKeys.terminalJournal,
];

/** The keys that belong to the paired device: removed on revocation and before a new pairing is stored. */
export const deviceBoundKeys: readonly StorageKey[] = [
  StorageKeys.device,
  StorageKeys.staff,
  StorageKeys.cart,
  StorageKeys.sync,
  StorageKeys.staffCards,
  StorageKeys.epoch,
  StorageKeys.outbox,
  StorageKeys.outboxTail,
  StorageKeys.catalog,
  StorageKeys.seq,
  StorageKeys.receiptNo,
  StorageKeys.lastClose,
  StorageKeys.offlineLogin,
  StorageKeys.offlineFails,
  StorageKeys.terminalSettings,
  StorageKeys.deviceCommands,
  StorageKeys.venueLogo,
  StorageKeys.terminalJournal,
];

const durableSet: ReadonlySet<string> = new Set(durableKeys);

export function isDurableKey(key: string): boolean {
  return durableSet.has(key);
}
