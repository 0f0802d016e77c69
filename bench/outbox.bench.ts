import { MemoryStore, setPlatform } from '../apps/pos/core/platform';
import { StorageKeys } from '../apps/pos/core/storage';
import { appendToOutbox, type OutboxEntry } from '../apps/pos/core/sync/outbox';
import { group } from './harness';

// One append reads, extends and stores the whole list, so its cost should grow with the
// outbox size and no faster: 10,000 entries should cost about ten times 1,000.
function storeWith(size: number): { store: MemoryStore; text: string } {
  const entries: OutboxEntry[] = Array.from({ length: size }, (_, i) => ({
    cid: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
    deviceSeq: i + 1,
    entity: 'order',
    operation: 'ADD_LINE',
    payload: { orderCid: 'o1', lineCid: `l${i}`, productId: 'p1', quantityMilli: 1000, staffId: 's1' },
    local: { name: 'Tea', priceMinor: 250 },
    orderCid: 'o1',
    clientCreatedAt: '2027-01-01T10:00:00.000Z',
    status: 'pending',
    attempts: 0,
  }));
  const store = new MemoryStore();
  const text = JSON.stringify(entries);
  store.setItem(StorageKeys.outbox, text);
  store.setItem(StorageKeys.seq, String(size));
  return { store, text };
}

const operation = { operation: 'ADD_LINE', orderCid: 'o1', payload: { orderCid: 'o1', staffId: 's1' } };
const sizes = [10, 1000, 10_000];
const stores = new Map(sizes.map((size) => [size, storeWith(size)]));

function appendAt(size: number): () => unknown {
  const { store, text } = stores.get(size) as { store: MemoryStore; text: string };
  return () => {
    setPlatform({ kv: store, indexedDB: null });
    // Put the list back to its size so every run measures one append at that size.
    store.map.set(StorageKeys.outbox, text);
    return appendToOutbox(operation);
  };
}

group({
  name: 'appendToOutbox + save',
  baseline: '10 entries',
  cases: {
    '10 entries': appendAt(10),
    '1,000 entries': appendAt(1000),
    '10,000 entries': appendAt(10_000),
  },
});
