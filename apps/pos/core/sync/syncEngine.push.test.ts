/**
 * Push answers the stand-in never gives (results that move nothing, or name only part of a
 * batch), from a scripted loopback server.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setApiBaseUrl } from '../api/client';
import { MemoryStore, resetPlatform, setPlatform } from '../platform';
import { appendToOutbox, readOutbox } from './outbox';
import { SyncEngine } from './syncEngine';

type PushItem = { cid: string; deviceSeq: string };
let pushes: PushItem[][] = [];
let answerPush: (items: PushItem[]) => unknown = () => ({ results: [] });
let server: Server;
let pulls = 0;
let snapshots = 0;
let pullRefusal: { status: number; code: string } | null = null;

beforeAll(async () => {
  server = createServer((req, res) => {
    let text = '';
    req.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
    req.on('end', () => {
      const url = req.url ?? '';
      let body: unknown = {};
      if (url.startsWith('/api/v1/sync/push')) {
        const items = (JSON.parse(text) as { operations: PushItem[] }).operations;
        pushes.push(items);
        body = { deviceEpoch: 0, ...(answerPush(items) as object) };
      } else if (url.startsWith('/api/v1/sync/snapshot')) {
        body = { items: [], done: true, watermark: 1 };
      } else if (url.startsWith('/api/v1/sync/pull')) {
        pulls += 1;
        if (pullRefusal) {
          res.writeHead(pullRefusal.status, { 'content-type': 'application/json' });
          res.end(JSON.stringify({ code: pullRefusal.code }));
          return;
        }
        body = { changes: [], nextCursor: '1', hasMore: false };
      }
      if (url.startsWith('/api/v1/sync/snapshot')) snapshots += 1;
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify(body));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  setApiBaseUrl(`http://127.0.0.1:${(server.address() as AddressInfo).port}/api/v1`);
});
afterAll(async () => {
  setApiBaseUrl(null);
  await new Promise<void>((resolve) => server.close(() => resolve()));
});
beforeEach(() => {
  pushes = [];
  pulls = 0;
  snapshots = 0;
  pullRefusal = null;
  setPlatform({ kv: new MemoryStore(), indexedDB: null, now: () => Date.UTC(2027, 0, 1, 9) });
});
let made: SyncEngine[] = [];
afterEach(() => {
  for (const sync of made) sync.stop();
  made = [];
  resetPlatform();
});

function queue(count: number): string[] {
  return Array.from(
    { length: count },
    (_, i) => appendToOutbox({ operation: 'NOTE', orderCid: null, payload: { i } }).cid,
  );
}

function engine(): SyncEngine {
  const sync = new SyncEngine({ deviceToken: 't', staffId: 's', onRevoked: () => undefined, stream: null });
  made.push(sync);
  return sync;
}

describe('push answers', () => {
  it.each([
    ['no results', () => ({ results: [] })],
    ['results for other entries', () => ({ results: [{ cid: 'someone-else', status: 'applied' }] })],
    [
      'unknown statuses',
      (items: PushItem[]) => ({ results: items.map((item) => ({ cid: item.cid, status: 'maybe' })) }),
    ],
  ])('ends the push for the round when the answer moves no entry: %s', async (_name, answer) => {
    answerPush = answer;
    queue(3);
    const sync = engine();
    await sync.sync();
    expect(pushes).toHaveLength(1);
    expect(readOutbox().map((entry) => [entry.status, entry.attempts])).toEqual([
      ['pending', 0],
      ['pending', 0],
      ['pending', 0],
    ]);
    expect(sync.getState()).toMatchObject({ online: true, error: null, ready: true });
  });

  it('sends the entries an answer left out again in the next batch of the same round', async () => {
    // Only the first two of every batch are answered.
    answerPush = (items) => ({ results: items.slice(0, 2).map((item) => ({ cid: item.cid, status: 'applied' })) });
    const cids = queue(5);
    await engine().sync();
    expect(pushes.map((batch) => batch.map((item) => item.deviceSeq))).toEqual([
      ['1', '2', '3', '4', '5'],
      ['3', '4', '5'],
      ['5'],
    ]);
    expect(readOutbox()).toEqual([]);
    expect(cids).toHaveLength(5);
  });

  it('stops after 100 batches a round', async () => {
    answerPush = (items) => ({ results: [{ cid: items[0]?.cid, status: 'applied' }] });
    queue(105);
    await engine().sync();
    expect(pushes).toHaveLength(100);
    expect(readOutbox()).toHaveLength(5);
  });

  it('takes a gap without expected number as "SEQUENCE_GAP:"', async () => {
    answerPush = (items) => ({ results: [{ cid: items[0]?.cid, status: 'gap' }] });
    queue(2);
    const sync = engine();
    await sync.sync();
    expect(pushes).toHaveLength(1);
    expect(sync.getState().blocked).toBe('SEQUENCE_GAP:');
  });
});

describe('answers bound to the batch', () => {
  it('a stray "applied" for an entry that was never sent leaves it pending, and it is sent later', async () => {
    const cids = queue(55);
    const unsent = cids[52] as string;
    answerPush = (items) => ({
      results: [...items.map((item) => ({ cid: item.cid, status: 'applied' })), { cid: unsent, status: 'applied' }],
    });
    await engine().sync();
    expect(pushes.map((batch) => batch.length)).toEqual([50, 5]);
    expect(pushes[1]?.map((item) => item.cid)).toContain(unsent);
    expect(readOutbox()).toEqual([]);
  });

  it('an enqueue while the push is in flight keeps its entry and its number', async () => {
    queue(2);
    const sync = engine();
    let late: string | null = null;
    answerPush = (items) => {
      if (late === null) late = sync.enqueue({ operation: 'NOTE', orderCid: null, payload: { late: true } }).cid;
      return { results: items.map((item) => ({ cid: item.cid, status: 'applied' })) };
    };
    await sync.sync();
    await sync.idle();
    expect(pushes.flat().map((item) => item.deviceSeq)).toEqual(['1', '2', '3']);
    expect(pushes.flat().filter((item) => item.cid === late)).toHaveLength(1);
  });
});

describe('a refused cache write', () => {
  it('removes the stale stored cache and reports a full store; the next written cache clears it', async () => {
    answerPush = (items) => ({ results: items.map((item) => ({ cid: item.cid, status: 'applied' })) });
    const kv = new MemoryStore();
    let refuseCache = false;
    const store = {
      getItem: (key: string) => kv.getItem(key),
      removeItem: (key: string) => kv.removeItem(key),
      setItem: (key: string, value: string) => {
        if (refuseCache && key === 'sorvix.sync') throw new Error('The quota has been exceeded.');
        kv.setItem(key, value);
      },
    };
    setPlatform({ kv: store });
    const sync = engine();
    await sync.sync();
    expect(kv.getItem('sorvix.sync')).not.toBeNull();
    refuseCache = true;
    queue(1);
    await sync.sync();
    await sync.sync();
    expect(kv.getItem('sorvix.sync')).toBeNull();
    expect(readOutbox()).toEqual([]);
    expect(sync.getState()).toMatchObject({ error: 'STORAGE_FULL', ready: true });
    // A restart shows not-ready, never the old rows without the applied entry.
    expect(engine().getState().ready).toBe(false);
    refuseCache = false;
    await sync.sync();
    expect(sync.getState().error).toBeNull();
    expect(kv.getItem('sorvix.sync')).not.toBeNull();
  });
});

describe('a cursor the server no longer takes', () => {
  it.each([
    [409, 'CURSOR_INVALID'],
    [400, 'CURSOR_INVALID'],
    [410, 'GONE'],
  ])('a pull refused with %d %s loads a full snapshot in the same round', async (status, code) => {
    const sync = engine();
    await sync.sync();
    expect(snapshots).toBe(12);
    pullRefusal = { status, code };
    await sync.sync();
    expect(pulls).toBe(1);
    expect(snapshots).toBe(2 * 12);
    expect(sync.getState()).toMatchObject({ online: true, error: null });
  });
});
