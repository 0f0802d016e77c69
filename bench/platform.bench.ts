import { MemoryStore } from '../apps/pos/core/platform';
import { group } from './harness';

// The in-memory store stands in for the browser's key-value store in Node; measure it
// against a plain Map so its overhead stays visible.
const store = new MemoryStore();
const map = new Map<string, string>();
const value = 'x'.repeat(1024);

group({
  name: 'key-value store write+read (1 KiB)',
  baseline: 'Map',
  referenceOnly: true,
  cases: {
    Map: () => {
      map.set('k', value);
      return map.get('k');
    },
    MemoryStore: () => {
      store.setItem('k', value);
      return store.getItem('k');
    },
  },
});
