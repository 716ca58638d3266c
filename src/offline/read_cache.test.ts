/*
 * Exercises ReadCache against an in-memory IndexedDB, which the import of fake-indexeddb/auto puts
 * in place of the browser's. Each cache test gets its own database and a hand-moved clock from
 * fresh(), so age and order are decided by the test and not by real time. Answers go in through
 * keep, which also applies the bounds, and are checked through recall and usage; both of these
 * wait for queued writes first. The last block checks isPlainFirstPage, a plain function that
 * needs no store.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { MAX_AGE_MS, MAX_BYTES, MAX_DETAILS, ReadCache } from './read_cache';
import { isPlainFirstPage } from './keep_rules';

/**
 * Makes each database name differ. The in-memory databases outlive a single test, so under a
 * shared name the entries of one test would show up in the counts of the next.
 */
let dbSeq = 0;
/** A cache on its own fresh database, with a clock the test moves. */
function fresh() {
  // An object and not a bare number: the cache's now() reads clock.now on each call, so a test
  // that changes the field moves the time of a cache already built.
  const clock = { now: 1_700_000_000_000 };
  const cache = new ReadCache({ name: `answers-test-${++dbSeq}`, now: () => clock.now });
  return { cache, clock };
}

describe('ReadCache: keys', () => {
  it('finds an answer only for the same account, call and parameters (in any key order)', async () => {
    const { cache } = fresh();
    await cache.keep('7', 'warn-event/detail', 'detail', { id: 1, b: 'x' }, { code: 'A1' });
    // The parameters are given here in the other order; the key must not depend on the order in
    // which a caller wrote them.
    expect(await cache.recall('7', 'warn-event/detail', { b: 'x', id: 1 })).toMatchObject({
      data: { code: 'A1' },
    });
    expect(await cache.recall('8', 'warn-event/detail', { id: 1, b: 'x' })).toBeNull();
    expect(await cache.recall('7', 'warn-event/detail', { id: 2, b: 'x' })).toBeNull();
    expect(await cache.recall('7', 'drain-hole/detail', { id: 1, b: 'x' })).toBeNull();
    // Nobody logged in: nothing kept, nothing found.
    await cache.keep('', 'warn-event/detail', 'detail', { id: 3 }, { code: 'A3' });
    expect(await cache.recall('', 'warn-event/detail', { id: 3 })).toBeNull();
    // One entry, from the first keep: with an empty account, keep returns before it touches the
    // store.
    expect((await cache.usage()).entries).toBe(1);
  });

  it('a newer answer of the same call replaces the older one, with its own time', async () => {
    const { cache, clock } = fresh();
    await cache.keep('7', 'dashboard/map-data', 'screen', {}, { n: 1 });
    clock.now += 60_000;
    await cache.keep('7', 'dashboard/map-data', 'screen', {}, { n: 2 });
    // Both writes have the same id, so the second put overwrites the first. savedAt must be the
    // later time, or a refreshed answer would expire a minute too early here.
    expect(await cache.recall('7', 'dashboard/map-data', {})).toEqual({ data: { n: 2 }, savedAt: clock.now });
    expect((await cache.usage()).entries).toBe(1);
  });

  it("drops the previous account's answers when another account keeps one", async () => {
    const { cache } = fresh();
    await cache.keep('7', 'warn-center/data', 'screen', { page: 1 }, { data: ['mine'] });
    await cache.keep('9', 'warn-center/data', 'screen', { page: 1 }, { data: ['theirs'] });
    // Account 7's entry was deleted by the pruning that follows account 9's write; recall by
    // itself deletes nothing.
    expect(await cache.recall('7', 'warn-center/data', { page: 1 })).toBeNull();
    expect(await cache.recall('9', 'warn-center/data', { page: 1 })).toMatchObject({
      data: { data: ['theirs'] },
    });
  });

  it('clear forgets everything', async () => {
    const { cache } = fresh();
    await cache.keep('7', 'dashboard/map-data', 'screen', {}, { n: 1 });
    await cache.clear();
    expect(await cache.recall('7', 'dashboard/map-data', {})).toBeNull();
    expect(await cache.usage()).toEqual({ bytes: 0, entries: 0, details: 0 });
  });
});

describe('ReadCache: what is never stored', () => {
  it('leaves out passwords, login keys and signatures at any depth', async () => {
    const { cache } = fresh();
    const data = {
      name: 'outlet',
      key: 'LOGIN-KEY',
      nested: [{ password: 'p', sign: 'S', 'Tarvix-Sign': 'T', token: 't', keep: 'yes' }],
    };
    // The password in the parameters must not become part of the key either: the recall below
    // leaves it out and still has to find the entry.
    await cache.keep('7', 'drain-hole/detail', 'detail', { id: 1, password: 'x' }, data);
    const kept = await cache.recall('7', 'drain-hole/detail', { id: 1 });
    expect(kept?.data).toEqual({ name: 'outlet', nested: [{ keep: 'yes' }] });
    const text = JSON.stringify(kept);
    // The short values are searched with their JSON quotes, because a bare p would match inside
    // "keep" and a bare t inside "outlet".
    for (const secret of ['LOGIN-KEY', '"p"', '"S"', '"T"', '"t"']) expect(text).not.toContain(secret);
  });
});

describe('ReadCache: age', () => {
  it('never hands out an answer older than seven days', async () => {
    const { cache, clock } = fresh();
    await cache.keep('7', 'dashboard/map-data', 'screen', {}, { n: 1 });
    // Exactly seven days old is still handed out, since the age is compared with >; one more
    // millisecond makes it too old.
    clock.now += MAX_AGE_MS;
    expect(await cache.recall('7', 'dashboard/map-data', {})).not.toBeNull();
    clock.now += 1;
    expect(await cache.recall('7', 'dashboard/map-data', {})).toBeNull();
    // The next write drops it.
    await cache.keep('7', 'dashboard/area-data', 'screen', {}, { n: 2 });
    // Recall hides the expired entry but leaves it stored. The write of area-data prunes it, so
    // one entry remains and not two.
    expect((await cache.usage()).entries).toBe(1);
  });
});

describe('ReadCache: bounds', () => {
  it('keeps at most 300 details, dropping the oldest; the screens are not counted', async () => {
    const { cache, clock } = fresh();
    await cache.keep('7', 'warn-center/data', 'screen', { page: 1 }, { rows: 1 });
    for (let i = 1; i <= MAX_DETAILS + 5; i++) {
      // Separate times give the savedAt index a definite order, so which details count as the
      // oldest is certain.
      clock.now += 1000;
      await cache.keep('7', 'warn-event/detail', 'detail', { id: i }, { id: i });
    }
    const usage = await cache.usage();
    expect(usage.details).toBe(MAX_DETAILS);
    expect(usage.entries).toBe(MAX_DETAILS + 1);
    // With 305 details written, 1 to 5 must go and 6 is the oldest to stay. The screen answer is
    // older than all of them, yet survives because the count bound applies to details alone.
    for (const gone of [1, 5]) expect(await cache.recall('7', 'warn-event/detail', { id: gone })).toBeNull();
    expect(await cache.recall('7', 'warn-event/detail', { id: 6 })).not.toBeNull();
    expect(await cache.recall('7', 'warn-event/detail', { id: MAX_DETAILS + 5 })).not.toBeNull();
    expect(await cache.recall('7', 'warn-center/data', { page: 1 })).not.toBeNull();
  });

  it('keeps at most 20 MB, dropping the oldest first, and refuses one answer larger than that', async () => {
    const { cache, clock } = fresh();
    // As JSON, {"big":"…"} adds 10 bytes to the 4,194,304 characters. Five such answers come to
    // 20,971,570 bytes, 50 over the bound of 20,971,520, so four fit.
    const big = 'x'.repeat(4 * 1024 * 1024);
    for (let i = 1; i <= 6; i++) {
      clock.now += 1000;
      await cache.keep('7', 'equipment/page-data', 'detail', { id: i }, { big });
    }
    const usage = await cache.usage();
    expect(usage.bytes).toBeLessThanOrEqual(MAX_BYTES);
    expect(usage.entries).toBe(4);
    // The fifth write pushes out id 1 and the sixth id 2, which leaves 3 to 6.
    expect(await cache.recall('7', 'equipment/page-data', { id: 2 })).toBeNull();
    expect(await cache.recall('7', 'equipment/page-data', { id: 3 })).not.toBeNull();
    expect(await cache.recall('7', 'equipment/page-data', { id: 6 })).not.toBeNull();

    // The text alone fills the bound and the JSON around it goes over. Such an answer is turned
    // away before the write, so the four already kept are not sacrificed for it.
    await cache.keep('7', 'equipment/page-data', 'detail', { id: 99 }, { big: 'y'.repeat(MAX_BYTES) });
    expect(await cache.recall('7', 'equipment/page-data', { id: 99 })).toBeNull();
    expect((await cache.usage()).entries).toBe(4);
  });
});

describe('isPlainFirstPage', () => {
  // An empty string or null counts as no filter; a filter with a value, or a page other than 1,
  // makes the request not plain.
  it.each([
    [{ page: 1, limit: 20, drainHoleName: '' }, true],
    [{ page: 1, limit: 20 }, true],
    [{ page: 1, limit: 20, type: null, areaCode: null }, true],
    [{ page: 2, limit: 20, drainHoleName: '' }, false],
    [{ page: 1, limit: 20, drainHoleName: '锦江' }, false],
    [{ page: 1, limit: 20, type: 2 }, false],
    [{ page: 1, limit: 20, areaCode: '510104' }, false],
  ])('%j → %s', (body, plain) => {
    expect(isPlainFirstPage(body)).toBe(plain);
  });
});
