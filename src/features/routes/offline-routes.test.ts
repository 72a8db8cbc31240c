/*
 * Exercises OfflineRoutes over an in-memory file store and a fake origin that hands out tabs
 * sharing one set of locks. Most tests save records, act, and then check either the listing or the
 * log of writes and renames, which shows order and proves that a refused call wrote nothing.
 * Concurrency is tested twice, within one store object and between two tabs. Further groups cover
 * the account lock, damaged files, replacement at the limit and the id checks.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { JsonFormatError } from '../../core/json/json-readers';
import { StateError } from '../../core/state/state-error';
import type { CrossTab } from '../../platform/cross-tab/cross-tab';
import { FakeCrossTabOrigin } from '../../platform/cross-tab/fake-cross-tab';
import { FakeFileStore } from '../../platform/files/fake-file-store';
import type { FileStore } from '../../platform/files/file-store';
import { OfflineRoutes } from './offline-routes';
import { testGeometry, testSavedRoute } from './saved-route-test-data';

const account = 'aaaaaaaa-aaaa-4aaa-8aaa-aaaaaaaaaaaa';
/**
 * The same name OfflineRoutes builds for the account. The lock tests put "velkor-" before it, so a
 * change to either prefix there must be repeated here.
 */
const directory = `saved-routes-${account}`;
const rideA = '11111111-1111-4111-8111-111111111111';
const rideB = '33333333-3333-4333-8333-333333333333';

/** The n-th route id: a server id whose last group counts. */
const routeId = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;

/**
 * The default saving time is minute n after eight, so a higher n is newer: saved(3) is from 08:03
 * and is listed before saved(2). Keep n below 60, or pass savedAt, for the minute to stay valid.
 */
const saved = (n: number, options: { rideId?: string | null; savedAt?: string } = {}) =>
  testSavedRoute(options.rideId ?? null, `Trasa ${n}`, { routeId: routeId(n), savedAt: options.savedAt ?? `2026-08-01T08:${String(n).padStart(2, '0')}:00Z` });

describe('OfflineRoutes', () => {
  let files: FakeFileStore;
  let origin: FakeCrossTabOrigin;
  let routes: OfflineRoutes;

  beforeEach(() => {
    files = new FakeFileStore();
    origin = new FakeCrossTabOrigin();
    // A fresh store, origin and tab for each test, so no file, planned failure or held lock passes
    // from one test to the next.
    routes = new OfflineRoutes(files, origin.tab());
  });

  const listedIds = async () => (await routes.list(account)).map((r) => r.route.id);

  describe('saving and listing', () => {
    it('writes beside the route file, moves it into place and lists newest first', async () => {
      await routes.save(account, saved(1));
      await routes.save(account, saved(3));
      await routes.save(account, saved(2));
      // Only the first save is compared. Its ".next" write must come before the rename, because a
      // reader may find the ".json" name at any moment and must find a whole file there.
      expect(files.operations.slice(0, 2)).toEqual([`write ${routeId(1)}.next`, `rename ${routeId(1)}.next ${routeId(1)}.json`]);
      expect(files.names(directory)).toEqual([1, 2, 3].map((n) => `${routeId(n)}.json`));
      expect(await listedIds()).toEqual([routeId(3), routeId(2), routeId(1)]);
      // The record has been through JSON and back, so equality with a freshly built one also
      // covers the encoding and decoding of its fields.
      expect((await routes.list(account))[0]).toEqual(saved(3));
    });

    it('overwrites the record of the same route', async () => {
      await routes.save(account, saved(1));
      await routes.save(account, testSavedRoute(rideA, 'Nowa nazwa', { routeId: routeId(1) }));
      expect((await routes.list(account)).map((r) => r.rideName)).toEqual(['Nowa nazwa']);
    });

    // A missing directory reads as an empty list. Neither listing nor clearing may create it as a
    // side effect.
    it('lists nothing and creates no directory for an account that never saved', async () => {
      expect(await routes.list(account)).toEqual([]);
      await routes.clear(account);
      expect(files.directories.size).toBe(0);
    });

    it('keeps a 21st route out, while one of the 20 may be saved again', async () => {
      for (let n = 1; n <= 20; n += 1) await routes.save(account, saved(n));
      await expect(routes.save(account, saved(21))).rejects.toThrow(new StateError('Offline limit'));
      // With 20 files stored the limit is reached, but route 7 already has a file, so the count
      // would stay at 20 and the save goes through. Route 21 has none and is refused.
      await expect(routes.save(account, saved(7, { rideId: rideA }))).resolves.toBeUndefined();
      expect(await routes.list(account)).toHaveLength(20);
    });

    it('lets two saves started together never both pass the limit', async () => {
      for (let n = 1; n <= 19; n += 1) await routes.save(account, saved(n));
      // Both saves start with 19 routes stored. If they ran at once, both would count 19 and
      // write, ending at 21; the lock makes the second count 20. The first one started takes the
      // lock first, which fixes the order of the results.
      const results = await Promise.allSettled([routes.save(account, saved(20)), routes.save(account, saved(21))]);
      expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected']);
      expect(await routes.list(account)).toHaveLength(20);
    });

    it('never interleaves the writes of two saves of one route', async () => {
      // Both saves use the same ".next" name, so without the lock one could rename the file the
      // other is still writing. The save started last must also be the one that remains.
      await Promise.all([routes.save(account, saved(1)), routes.save(account, saved(1, { rideId: rideA }))]);
      const id = routeId(1);
      expect(files.operations).toEqual([`write ${id}.next`, `rename ${id}.next ${id}.json`, `write ${id}.next`, `rename ${id}.next ${id}.json`]);
      expect((await routes.list(account))[0]?.rideId).toBe(rideA);
    });

    it('refuses a record too large to be read back, counting UTF-8 bytes', async () => {
      // Two bytes per "ł": within the limit in characters, beyond it in bytes.
      const huge = testSavedRoute(null, 'ł'.repeat(5_000_001), { routeId: routeId(1) });
      await expect(routes.save(account, huge)).rejects.toThrow(new StateError('Route too large'));
      expect(files.operations).toEqual([]);
    });

    it('keeps the stored file when the write fails, leaving only a ".next" file behind', async () => {
      await routes.save(account, saved(1));
      // The text is written to ".next" in full and only the move fails, so the old ".json" is
      // never touched.
      files.failNext('rename', `${routeId(1)}.next`);
      await expect(routes.save(account, saved(1, { rideId: rideA }))).rejects.toThrow('rename');
      // This has to be checked before listing, because the listing on the next line is what
      // deletes the leftover.
      expect(files.names(directory)).toEqual([`${routeId(1)}.json`, `${routeId(1)}.next`]);
      expect((await routes.list(account)).map((r) => r.rideId)).toEqual([null]);
      expect(files.names(directory)).toEqual([`${routeId(1)}.json`]);
    });
  });

  describe('two tabs of one account', () => {
    /** Another tab of the same origin: its own store object over the same files, its own lock client. */
    const otherTab = () => new OfflineRoutes(files, origin.tab());

    it('never both pass the limit', async () => {
      for (let n = 1; n <= 19; n += 1) await routes.save(account, saved(n));
      const results = await Promise.allSettled([routes.save(account, saved(20)), otherTab().save(account, saved(21))]);
      expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected']);
      // The reason is compared too, so the second tab must fail on the limit and not on a clash
      // over files.
      expect(results[1]).toEqual({ status: 'rejected', reason: new StateError('Offline limit') });
      expect(await routes.list(account)).toHaveLength(20);
    });

    it('save one route one after the other, so both are saved and the later one is stored', async () => {
      const other = otherTab();
      const results = await Promise.allSettled([routes.save(account, saved(1)), other.save(account, saved(1, { rideId: rideA }))]);
      expect(results.map((r) => r.status)).toEqual(['fulfilled', 'fulfilled']);
      const id = routeId(1);
      expect(files.operations).toEqual([`write ${id}.next`, `rename ${id}.next ${id}.json`, `write ${id}.next`, `rename ${id}.next ${id}.json`]);
      // Read through the other tab, to show that the result lies in the shared files and not in
      // one object.
      expect((await other.list(account)).map((r) => r.rideId)).toEqual([rideA]);
    });

    it('wait for each other only within one account', async () => {
      const other = 'bbbbbbbb-bbbb-4bbb-8bbb-bbbbbbbbbbbb';
      // A placeholder until the lock is granted and its action stores the real resolver here.
      let release: () => void = () => undefined;
      const held = origin.tab().withLock(`velkor-${directory}`, () => new Promise<void>((resolve) => (release = resolve)));
      // Not awaited yet: this save cannot finish before release() is called, and awaiting it here
      // would hang the test.
      const waiting = routes.save(account, saved(1));
      await otherTab().save(other, saved(2));
      expect(files.names(`saved-routes-${other}`)).toEqual([`${routeId(2)}.json`]);
      // The blocked save has not even created its directory, so it is waiting at the lock and not
      // halfway through its work.
      expect(files.directories.has(directory)).toBe(false);
      release();
      await Promise.all([held, waiting]);
      expect(files.names(directory)).toEqual([`${routeId(1)}.json`]);
    });
  });

  describe('the account lock', () => {
    /** The held lock names, and a file store that records which locks were held at each of its calls. */
    function watched(): { readonly routes: OfflineRoutes; readonly calls: string[] } {
      // Names are added once the lock is granted and taken out in the finally block, also when the
      // action throws. A file call made outside the lock would thus be logged as "under []".
      const held: string[] = [];
      const calls: string[] = [];
      const tab = origin.tab();
      const watchingTab: CrossTab = {
        ...tab,
        withLock: (name, action) =>
          tab.withLock(name, async () => {
            held.push(name);
            try {
              return await action();
            } finally {
              held.splice(held.indexOf(name), 1);
            }
          }),
      };
      // Wraps the file store so that each method call is logged with the locks held at that
      // moment. Methods run on the real target and not on the proxy, so calls the fake makes to
      // itself are not logged. Values that are not functions pass through unchanged.
      const store = new Proxy(files, {
        get(target, key, receiver) {
          const value: unknown = Reflect.get(target, key, receiver);
          if (typeof value !== 'function') return value;
          return (...args: unknown[]) => {
            calls.push(`${String(key)} under [${held.join(', ')}]`);
            return (value as (...a: unknown[]) => unknown).apply(target, args);
          };
        },
      }) as FileStore;
      return { routes: new OfflineRoutes(store, watchingTab), calls };
    }

    // A new public operation that touches files belongs in this table. The stored route 1 of rideA
    // gives removeRide something to delete and sends replace down its write-then-remove path
    // instead of the plain save.
    it.each<[string, (routes: OfflineRoutes) => Promise<unknown>]>([
      ['save', (r) => r.save(account, saved(2))],
      ['list', (r) => r.list(account)],
      ['remove', (r) => r.remove(account, routeId(1))],
      ['removeRide', (r) => r.removeRide(account, rideA)],
      ['replace', (r) => r.replace(account, routeId(1), saved(3))],
      ['clear', (r) => r.clear(account)],
    ])('is held around every file call of %s', async (_name, operation) => {
      // Saved through the unwatched object, so the log holds only the calls of the operation under
      // test.
      await routes.save(account, saved(1, { rideId: rideA }));
      const { routes: locked, calls } = watched();
      await operation(locked);
      expect(calls.length).toBeGreaterThan(0);
      // Cutting the method name from "entries under [x]" leaves "under [x]". The set then has one
      // member only if all calls were made under this account's lock and no other.
      expect(new Set(calls.map((call) => call.replace(/^\w+ /, '')))).toEqual(new Set([`under [velkor-${directory}]`]));
    });
  });

  describe('unreadable files', () => {
    const bad = `${routeId(9)}.json`;

    // Each text fails at a different step: parsing, the object check, a missing field, a line of
    // fewer than two points, and the size. The last is a valid record followed by 10,000,000
    // spaces, which would still parse, so only the size check can reject it.
    it.each<[string, string]>([
      ['invalid JSON', '{"rideId":'],
      ['a JSON list', '[]'],
      ['a record without "savedAt"', JSON.stringify({ ...saved(9).toJson(), savedAt: undefined })],
      ['a one-point line', JSON.stringify(testSavedRoute(null, 'Punkt', { routeId: routeId(9), geometry: testGeometry(1) }))],
      ['more than the size limit', `${JSON.stringify(saved(9))}${' '.repeat(10_000_000)}`],
    ])('deletes %s and lists the rest', async (_name, text) => {
      await routes.save(account, saved(1));
      files.put(directory, bad, text);
      expect(await listedIds()).toEqual([routeId(1)]);
      expect(files.names(directory)).toEqual([`${routeId(1)}.json`]);
    });

    it('skips and keeps a file whose reading failed', async () => {
      await routes.save(account, saved(1));
      await routes.save(account, saved(9));
      // The failure strikes once. A failed read says nothing about the content, so deleting the
      // file here would lose a good route; the second listing finds it again.
      files.failNext('read', bad);
      expect(await listedIds()).toEqual([routeId(1)]);
      expect(await listedIds()).toEqual([routeId(9), routeId(1)]);
    });

    it('deletes a ".next" file a failed write left, and leaves other endings and directories alone', async () => {
      // "old.json" has the right ending but is a directory, and "notes.txt" is a file with a
      // foreign ending, so both conditions of the listing are tested.
      files.put(directory, `${routeId(2)}.next`, '{').put(directory, 'notes.txt', 'x').putDirectory(directory, 'old.json');
      expect(await routes.list(account)).toEqual([]);
      expect(files.names(directory)).toEqual(['notes.txt']);
      expect([...(files.subdirectories.get(directory) ?? [])]).toEqual(['old.json']);
    });

    it('fails the listing when a bad file cannot be deleted', async () => {
      // A failed deletion is passed on to the caller, unlike a failed read, which is skipped.
      files.put(directory, bad, '[]').failNext('remove', bad);
      await expect(routes.list(account)).rejects.toThrow('remove');
    });
  });

  describe('removing and replacing', () => {
    it('removes one route, and nothing when it is missing', async () => {
      await routes.save(account, saved(1));
      await routes.save(account, saved(2));
      await routes.remove(account, routeId(1));
      // Route 5 was never saved; removing it must resolve and leave the others alone.
      await routes.remove(account, routeId(5));
      expect(await listedIds()).toEqual([routeId(2)]);
    });

    it('removes the routes of one ride only', async () => {
      await routes.save(account, saved(1, { rideId: rideA }));
      await routes.save(account, saved(2, { rideId: rideB }));
      await routes.save(account, saved(3));
      await routes.save(account, saved(4, { rideId: rideA }));
      await routes.removeRide(account, rideA);
      // Route 2 belongs to another ride and route 3 to none, so both stay, newest first.
      expect(await listedIds()).toEqual([routeId(3), routeId(2)]);
    });

    it('clears the whole account and no other', async () => {
      const other = 'bbbbbbbb-bbbb-4bbb-8bbb-bbbbbbbbbbbb';
      await routes.save(account, saved(1));
      await routes.save(other, saved(2));
      await routes.clear(account);
      expect(await routes.list(account)).toEqual([]);
      expect((await routes.list(other)).map((r) => r.route.id)).toEqual([routeId(2)]);
    });

    it('puts a new route in the place of the old one, beyond the limit too', async () => {
      for (let n = 1; n <= 20; n += 1) await routes.save(account, saved(n, { rideId: rideA }));
      // Route 30 has no file, so a plain save would be refused at 20. Replacing writes the new
      // file and then removes the old one: 20 + 1 - 1 = 20.
      await routes.replace(account, routeId(5), saved(30, { rideId: rideA }));
      const ids = await listedIds();
      expect(ids).toHaveLength(20);
      expect(ids).toContain(routeId(30));
      expect(ids).not.toContain(routeId(5));
    });

    it('saves, with the limit, when the old route has no file', async () => {
      for (let n = 1; n <= 20; n += 1) await routes.save(account, saved(n));
      // Nothing is given up for the new route, so the call counts as a plain save and is refused
      // at 20. After route 1 is removed below, 19 are stored and the same call passes.
      await expect(routes.replace(account, routeId(40), saved(30))).rejects.toThrow(new StateError('Offline limit'));
      await routes.remove(account, routeId(1));
      await routes.replace(account, routeId(40), saved(30));
      expect(await listedIds()).toContain(routeId(30));
    });
  });

  describe('ids', () => {
    // The last three ids are 36 characters long, as a real one is, so a length check alone would
    // accept them. The path case swaps the first three characters for "../", which would otherwise
    // become part of a directory name.
    it.each([
      ['35 characters', account.slice(1)],
      ['a letter past f', account.replace('a', 'g')],
      ['a path', `../${account.slice(3)}`],
      ['hyphens only', '-'.repeat(36)],
    ])('refuses an account id of %s before touching any file', async (_name, id) => {
      // The id is checked inside async methods, so the error arrives as a rejection and not as a
      // synchronous throw.
      const failure = new JsonFormatError('Invalid account');
      await expect(routes.save(id, saved(1))).rejects.toThrow(failure);
      await expect(routes.list(id)).rejects.toThrow(failure);
      await expect(routes.remove(id, routeId(1))).rejects.toThrow(failure);
      await expect(routes.removeRide(id, rideA)).rejects.toThrow(failure);
      await expect(routes.clear(id)).rejects.toThrow(failure);
      await expect(routes.replace(id, routeId(1), saved(2))).rejects.toThrow(failure);
      expect(files.operations).toEqual([]);
    });

    it('refuses a route id that is no server id', async () => {
      const failure = new JsonFormatError('Invalid route');
      await expect(routes.save(account, testSavedRoute(null, 'x', { routeId: '../../x' }))).rejects.toThrow(failure);
      await expect(routes.remove(account, 'x.json')).rejects.toThrow(failure);
      await expect(routes.replace(account, '..', saved(1))).rejects.toThrow(failure);
      // The old id is valid here and the new record's is not; replace checks both before it takes
      // the lock.
      await expect(routes.replace(account, routeId(1), testSavedRoute(null, 'x', { routeId: 'nowa' }))).rejects.toThrow(failure);
      expect(files.operations).toEqual([]);
    });
  });
});
