/*
 * Drives the push, snapshot and pull endpoints of a running backoffice and pins down the answers a
 * device relies on. Each test starts its own backoffice, pairs a device and mostly sends
 * operations through an Outbox, whose seq is set by hand to act out gaps and resets. snapshotAll
 * and pullAll follow resume tokens and cursors to the end, while backoffice.control changes server
 * state directly. The shared backoffice variable exists so that afterEach can close the server of
 * the test that just ran.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { optionalScopes, requiredScopes } from '../../pos/core/sync/snapshot';
import type { Backoffice } from '../src/index';
import { Outbox, call, failure, newCid, pair, pullAll, start, type Loose } from './support';
import type { Paired } from './support';

let backoffice: Backoffice;
afterEach(async () => {
  await backoffice?.close();
});

/**
 * The default is evaluated on each call, so every order gets a new cid. This is the order's cid
 * inside the payload, separate from the operation's cid that Outbox.item creates.
 */
const takeaway = (cid = newCid()) => ({ cid, saleTypeId: 'st-takeaway', guestCount: 1 });

describe('push sequence rules', () => {
  it('applies the next number, answers a seen cid as duplicate and a skipped number as a gap', async () => {
    backoffice = await start();
    const device = await pair(backoffice);
    const outbox = new Outbox(device);
    const first = outbox.item('CREATE', takeaway());
    const answer = await outbox.push([first]);
    expect(answer).toMatchObject({
      deviceRevoked: false,
      deviceEpoch: 0,
      results: [{ cid: first.cid, status: 'applied' }],
    });

    // The same object goes out again with the same cid and number 1, and the stored response of
    // the first push must come back.
    const again = await outbox.push([first]);
    expect(again.results).toEqual([
      { cid: first.cid, status: 'duplicate', originalStatus: 'applied', response: answer.results[0].response },
    ]);

    // item adds 1 before it uses seq, so this entry carries number 5 while the server waits for 2.
    outbox.seq = 4;
    const late = outbox.item('CREATE', takeaway());
    const gap = await outbox.push([late]);
    expect(gap.results).toEqual([{ cid: late.cid, status: 'gap', expectedSeq: 2 }]);

    // A gap ends the batch: later entries get no answer and nothing of them is applied.
    outbox.seq = 1;
    // Takes number 2, which is still free because the gap answer used nothing up.
    const second = outbox.item('CREATE', takeaway());
    const third = outbox.item('CREATE', takeaway());
    outbox.seq = 9;
    const beyond = outbox.item('CREATE', takeaway());
    // The numbers sent are 2, 10 and 3. The last would fit right after 2, yet it gets no answer
    // because 10 comes before it.
    const mixed = await outbox.push([second, beyond, third]);
    expect(mixed.results.map((r: Loose) => r.status)).toEqual(['applied', 'gap']);
  });

  it('rejects by the rules, quarantines what it cannot read, and both use the number up', async () => {
    backoffice = await start();
    const device = await pair(backoffice);
    const outbox = new Outbox(device);
    const dineIn = { saleTypeId: 'st-dine-in', tableId: 't-1', guestCount: 2 };
    // Occupies t-1 for the rest of the test. Later dine-in entries carry fresh cids, so they are
    // refused for the table and not answered as duplicates.
    expect((await outbox.one('CREATE', { cid: newCid(), ...dineIn })).status).toBe('applied');
    expect(await outbox.one('CREATE', { cid: newCid(), ...dineIn })).toMatchObject({
      status: 'rejected',
      resultCode: 'TABLE_OCCUPIED',
    });
    expect(await outbox.one('CREATE', { cid: newCid(), saleTypeId: 'st-dine-in' })).toMatchObject({
      resultCode: 'TABLE_REQUIRED',
    });
    expect(await outbox.one('TELEPORT', { orderCid: newCid() })).toMatchObject({
      status: 'quarantined',
      resultCode: 'UNKNOWN_OPERATION',
    });
    // Only the order cid in the payload is unreadable here; the operation's own cid is valid, so
    // the entry can still be answered.
    expect(await outbox.one('CREATE', { cid: 42, saleTypeId: 'st-takeaway' })).toMatchObject({ status: 'quarantined' });
    // A rejected entry pushed again answers as a duplicate of the rejection.
    const refused = outbox.item('CREATE', { cid: newCid(), ...dineIn });
    await outbox.push([refused]);
    expect((await outbox.push([refused])).results[0]).toMatchObject({
      status: 'duplicate',
      originalStatus: 'rejected',
      resultCode: 'TABLE_OCCUPIED',
    });
    // Six entries before this one used numbers 1 to 6, though only the first was applied. This one
    // carries 7, and anything but applied would mean that a refused entry had left its number
    // open.
    expect((await outbox.one('CREATE', takeaway())).status).toBe('applied');
  });

  it('defers a push with a stale epoch and takes the next number as the base of a new epoch', async () => {
    backoffice = await start();
    const device = await pair(backoffice);
    const outbox = new Outbox(device);
    expect((await outbox.one('CREATE', takeaway())).status).toBe('applied');
    // Raises the epoch on the server only; device.epoch keeps the old value, which push sends by
    // default.
    const { epoch } = backoffice.control.bumpEpoch(device.deviceId) as { epoch: number };
    const item = outbox.item('CREATE', takeaway());
    const stale = await outbox.push([item]);
    expect(stale).toMatchObject({ deviceEpoch: epoch, results: [{ cid: item.cid, status: 'deferred' }] });
    // A restored device whose counter went back: the new epoch starts wherever it is.
    outbox.seq = 0;
    // Carries number 1 again, which the old epoch has already applied. The new epoch accepts it,
    // so numbers are compared within one epoch only.
    const restarted = outbox.item('CREATE', takeaway());
    expect((await outbox.push([restarted], epoch)).results[0].status).toBe('applied');
    // The outbox holds this same device object, so the change reaches the default epoch of every
    // later push.
    device.epoch = epoch;
    expect((await outbox.one('CREATE', takeaway())).status).toBe('applied');
    outbox.seq = 7;
    // The new epoch has applied 1 and 2. The entry carries 8, so the server names 3 as the number
    // it expects.
    expect(await outbox.one('CREATE', takeaway())).toMatchObject({ status: 'gap', expectedSeq: 3 });
  });

  it('follows push rules of the control API once', async () => {
    backoffice = await start();
    const device = await pair(backoffice);
    const outbox = new Outbox(device);
    backoffice.control.addPushRule({ operation: 'CREATE', status: 'deferred' });
    // Both rules match CREATE and are used up in the order they were added, one per push.
    backoffice.control.addPushRule({ operation: 'CREATE', status: 'quarantined', code: 'CONFLICT' });
    const item = outbox.item('CREATE', takeaway());
    expect((await outbox.push([item])).results[0]).toMatchObject({ status: 'deferred' });
    // Pushing the deferred item again gives no duplicate: a deferral leaves the cid unseen and the
    // number unused. The quarantine then uses number 1 up, so the next entry is applied with 2.
    expect((await outbox.push([item])).results[0]).toMatchObject({ status: 'quarantined', resultCode: 'CONFLICT' });
    expect((await outbox.one('CREATE', takeaway())).status).toBe('applied');
  });

  it('answers malformed pushes with 400 and a code', async () => {
    backoffice = await start();
    const device = await pair(backoffice);
    // Written by hand because Outbox.item cannot build them: no operations at all, an entry
    // without a cid, and a negative number in a body without an epoch.
    for (const body of [
      { deviceEpoch: 0 },
      { deviceEpoch: 0, operations: [{ deviceSeq: '1' }] },
      { operations: [{ cid: 'a', deviceSeq: '-1' }] },
    ]) {
      const error = await failure(call('POST', '/sync/push', { deviceToken: device.deviceToken }, body));
      expect(error.status).toBe(400);
      // Checks only the form of the code, so the server may name each fault differently.
      expect(error.code).toMatch(/^[A-Z_]+$/);
    }
  });
});

/**
 * Reads a scope page by page and returns its rows in the order served, with the watermark of each
 * page. The first request carries no resume token; each later one sends the token of the page
 * before. After 100 pages without done it throws, so a token that never advances fails the test
 * instead of hanging it.
 */
async function snapshotAll(device: Paired, scope: string, limit: number) {
  const items: Loose[] = [];
  const watermarks: unknown[] = [];
  let resume: string | undefined;
  for (let page = 0; page < 100; page += 1) {
    const query = new URLSearchParams({ scope, limit: String(limit), ...(resume ? { resume } : {}) });
    const answer = await call('GET', `/sync/snapshot?${query}`, { deviceToken: device.deviceToken });
    items.push(...answer.items);
    watermarks.push(answer.watermark);
    if (answer.done) return { items, watermarks };
    resume = answer.resumeToken;
  }
  throw new Error('snapshot did not end');
}

describe('snapshot', () => {
  it('pages a scope with resume tokens, and a row deleted between pages loses no other row', async () => {
    backoffice = await start();
    const device = await pair(backoffice);
    // The reference list, read before the deletion; the pages below must reproduce its order.
    const whole = await snapshotAll(device, 'floor', 1000);
    const first = await call('GET', '/sync/snapshot?scope=floor&limit=3', { deviceToken: device.deviceToken });
    expect(first.done).toBe(false);
    // Falls between the first page and the second, when the client already holds a resume token.
    backoffice.control.row({ entity: 'hall', entityId: 'h-main', delete: true });
    let resume = first.resumeToken;
    const items = [...first.items];
    for (;;) {
      const page = await call('GET', `/sync/snapshot?scope=floor&limit=3&resume=${encodeURIComponent(resume)}`, {
        deviceToken: device.deviceToken,
      });
      items.push(...page.items);
      // All pages keep the watermark of the first, so one pull from it covers whatever changed
      // while the pages were read.
      expect(page.watermark).toBe(first.watermark);
      if (page.done) break;
      resume = page.resumeToken;
    }
    expect(items.map((i) => i.entityId)).toEqual(whole.items.map((i: Loose) => i.entityId));
    expect(typeof first.watermark).toBe('string');
    // The deletion comes with the pull from the watermark.
    const { changes } = await pullAll(device, first.watermark);
    expect(changes).toContainEqual({ entity: 'hall', entityId: 'h-main', operation: 'DELETE' });
  });

  it('serves every scope the till loads and refuses unknown scopes and tokens with 400', async () => {
    backoffice = await start();
    const device = await pair(backoffice);
    const scopes = [...requiredScopes, ...optionalScopes];
    const entities = new Set<string>();
    for (const scope of scopes)
      for (const item of (await snapshotAll(device, scope, 200)).items) entities.add(item.entity);
    // Names are gathered over all scopes together, so this does not tell which scope carries which
    // entity.
    for (const entity of [
      'product',
      'stop_entry',
      'table',
      'sale_type',
      'staff',
      'payment_method',
      'settings',
      'receipt_template',
      'warehouse',
    ]) {
      expect(entities).toContain(entity);
    }
    const staffRows = (await snapshotAll(device, 'sales', 200)).items.filter((i: Loose) => i.entity === 'staff');
    // Searches the serialized rows without regard to case, so field names and values both count. A
    // seeded staff name containing "pin" would fail here too.
    expect(JSON.stringify(staffRows)).not.toMatch(/pin|perms/i);
    // An unknown scope, an unreadable token and a limit below 1.
    for (const query of ['scope=everything', 'scope=floor&resume=garbage', 'scope=floor&limit=0']) {
      expect((await failure(call('GET', `/sync/snapshot?${query}`, { deviceToken: device.deviceToken }))).status).toBe(
        400,
      );
    }
  });
});

describe('change pull', () => {
  it('pages by cursor with hasMore and answers 410 for a cursor it no longer serves', async () => {
    backoffice = await start();
    const device = await pair(backoffice);
    const outbox = new Outbox(device);
    for (let i = 0; i < 4; i += 1) await outbox.one('CREATE', takeaway());
    const page = await call('GET', '/sync/pull?cursor=0&limit=2', { deviceToken: device.deviceToken });
    expect(page).toMatchObject({ hasMore: true });
    expect(page.changes).toHaveLength(2);
    const rest = await pullAll(device, page.nextCursor);
    // Four orders less the two on the first page leave two.
    expect(rest.changes.filter((c: Loose) => c.entity === 'order')).toHaveLength(2);
    const empty = await call('GET', `/sync/pull?cursor=${rest.cursor}&limit=500`, { deviceToken: device.deviceToken });
    // At the end of the log the cursor comes back unchanged, so a device can keep asking with it.
    expect(empty).toEqual({ changes: [], nextCursor: rest.cursor, hasMore: false });

    // After compaction a cursor from before it is gone (410). One beyond the newest change gets
    // 410 as well, while text that is no number is a malformed request (400).
    backoffice.control.compact();
    expect(
      (await failure(call('GET', '/sync/pull?cursor=0&limit=500', { deviceToken: device.deviceToken }))).status,
    ).toBe(410);
    expect(
      (await failure(call('GET', '/sync/pull?cursor=999999&limit=500', { deviceToken: device.deviceToken }))).status,
    ).toBe(410);
    expect(
      (await failure(call('GET', '/sync/pull?cursor=abc&limit=500', { deviceToken: device.deviceToken }))).status,
    ).toBe(400);
    // The cursor at the end of the log survives compaction, so a device that is up to date need
    // not start over.
    await expect(pullAll(device, rest.cursor)).resolves.toMatchObject({ changes: [] });
  });

  it('moves the change position above 2^53 and keeps it exact in decimal text', async () => {
    backoffice = await start();
    const device = await pair(backoffice);
    const before = backoffice.control.state().position as string;
    // This is 2^53 + 1, the first whole number a JavaScript number cannot hold: it would round to
    // 9007199254740992. Positions therefore have to stay text or BigInt all the way.
    backoffice.control.position({ to: '9007199254740993' });
    await new Outbox(device).one('CREATE', takeaway());
    const { changes, cursor } = await pullAll(device, before);
    expect(changes.length).toBeGreaterThan(0);
    expect(BigInt(cursor)).toBeGreaterThan(9007199254740993n);
    const snapshot = await call('GET', '/sync/snapshot?scope=catalog&limit=200', { deviceToken: device.deviceToken });
    // Compared as text, so a single lost digit would show. It also ties snapshot and pull to the
    // same counter, which lets a device go from one to the other.
    expect(snapshot.watermark).toBe(cursor);
  });

  it('carries device commands to their own device only', async () => {
    backoffice = await start();
    const mine = await pair(backoffice);
    const other = await pair(backoffice);
    // Taken after both pairings, so the pulls below see only what the commands add.
    const cursor = backoffice.control.state().position as string;
    const { id } = backoffice.control.command(mine.deviceId, { type: 'MESSAGE', message: 'Kassaya yaxınlaşın' });
    backoffice.control.command(mine.deviceId, { type: 'SIGN_OUT' });
    const got = (await pullAll(mine, cursor)).changes.filter((c: Loose) => c.entity === 'device');
    // The exact array also fixes the order: commands arrive in the order they were given.
    expect(got).toEqual([
      {
        entity: 'device',
        entityId: mine.deviceId,
        operation: 'UPSERT',
        payload: { command: { id, type: 'MESSAGE', message: 'Kassaya yaxınlaşın' } },
      },
      expect.objectContaining({ payload: { command: expect.objectContaining({ type: 'SIGN_OUT' }) } }),
    ]);
    // Unfiltered, so the other device must not receive even a trace of the commands.
    expect((await pullAll(other, cursor)).changes).toEqual([]);
    // A message of blanks counts as empty. The call throws at once, not through a promise, so it
    // is wrapped in a function.
    expect(() => backoffice.control.command(mine.deviceId, { type: 'MESSAGE', message: '  ' })).toThrow();
  });
});
