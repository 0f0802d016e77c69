import { MemoryStore, setPlatform } from '../apps/pos/core/platform';
import { readStored, StorageKeys, writeStored } from '../apps/pos/core/storage';
import { group } from './harness';

// The storage layer over a raw store: JSON text both ways plus its never-throw guards.
const store = new MemoryStore();
const record = { rows: Array.from({ length: 50 }, (_, i) => ({ id: `r${i}`, name: 'Tea', priceMinor: 250 + i })) };

group({
  name: 'stored record write+read (50 rows)',
  baseline: 'MemoryStore + JSON',
  // The floor under any stored record: the guards' cost over it, not a race against it.
  referenceOnly: true,
  setup: () => setPlatform({ kv: store, indexedDB: null }),
  cases: {
    'MemoryStore + JSON': () => {
      store.setItem('raw', JSON.stringify(record));
      return JSON.parse(store.getItem('raw') as string) as unknown;
    },
    'writeStored + readStored': () => {
      writeStored(StorageKeys.terminalSettings, record);
      return readStored(StorageKeys.terminalSettings);
    },
  },
});
