/*
 * Exercises the offline route store and the file operations under it in the browser's own file
 * system (OPFS), through the window.offlineFiles object of the harness page. Each test first opens
 * that page, then sends its operations through call and compares the answers, often checking both
 * the store's listing and the raw file names. Random account and directory names keep tests and
 * rounds apart.
 */
import { randomUUID } from 'node:crypto';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import type { OfflineFilesHarness } from './harness/scenarios/offline-files';

/**
 * Takes the argument types from the harness method itself, so a changed signature there shows up
 * as a type error in these tests.
 */
type Call<K extends keyof OfflineFilesHarness> = Parameters<OfflineFilesHarness[K]>;

/** Runs one operation of the harness in the page and gives back its answer. */
function call<K extends keyof OfflineFilesHarness>(page: Page, name: K, ...args: Call<K>): Promise<Awaited<ReturnType<OfflineFilesHarness[K]>>> {
  // The function runs inside the page and can't see variables of the test, so the method name and
  // its arguments travel as serialised data. Arguments and answers must therefore be plain values.
  return page.evaluate(
    async ([n, a]) => {
      const harness = window.offlineFiles!;
      // For a name known only at run time TypeScript can't match the arguments to the method, so
      // the types are dropped here and restored by the signature of call.
      return (harness[n] as (...args: unknown[]) => Promise<unknown>)(...a);
    },
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<OfflineFilesHarness[K]>>>;
}

test.beforeEach(async ({ page, appUrl }) => {
  await page.goto(`${appUrl}/e2e/harness/index.html?scenario=offline-files`);
  await expect(page.getByText('Pliki offline')).toBeVisible();
});

for (const way of ['move', 'a copy where move is missing'] as const) {
  test(`OPFS renames onto an existing name, replacing it, by ${way}`, async ({ page }) => {
    if (way !== 'move') {
      const gone = await page.evaluate(() => {
        // move may be defined on either prototype, so it is removed from both; one left behind
        // would still be inherited and the copy path would not run.
        for (const type of [FileSystemFileHandle, FileSystemHandle]) Reflect.deleteProperty(type.prototype, 'move');
        return !('move' in FileSystemFileHandle.prototype);
      });
      expect(gone).toBe(true);
    }
    const directory = `check-${randomUUID()}`;
    await call(page, 'write', directory, 'a.json', 'stary');
    await call(page, 'write', directory, 'a.next', 'nowy');
    await call(page, 'rename', directory, 'a.next', 'a.json');
    // One name is left: the rename replaced a.json and took a.next away. The content read next
    // shows which of the two survived.
    expect(await call(page, 'names', directory)).toEqual(['a.json']);
    expect(await call(page, 'read', directory, 'a.json')).toBe('nowy');
  });
}

test('routes are saved, listed newest first, replaced, removed and cleared', async ({ page }) => {
  const account = randomUUID();
  // Must match the directory name the store uses for an account, as the raw file names are read
  // from there.
  const directory = `saved-routes-${account}`;
  const [first, second, third] = [randomUUID(), randomUUID(), randomUUID()];

  expect(await call(page, 'list', account)).toEqual([]);
  // null stands for a directory that doesn't exist, unlike an empty array: listing an account
  // without routes must not create one.
  expect(await call(page, 'names', directory)).toBeNull();

  await call(page, 'save', account, first, 'Mazury', '2026-08-01T08:00:00Z');
  await call(page, 'save', account, second, 'Bieszczady', '2026-08-02T08:00:00Z');
  expect(await call(page, 'list', account)).toEqual([`${second} Bieszczady`, `${first} Mazury`]);
  expect(await call(page, 'names', directory)).toEqual([`${first}.json`, `${second}.json`].sort());

  // Saving a stored route again moves its new file onto the old one.
  await call(page, 'save', account, first, 'Mazury nocą', '2026-08-03T08:00:00Z');
  // The first route now carries the date of 3 August, so it moves ahead of the one from 2 August.
  expect(await call(page, 'list', account)).toEqual([`${first} Mazury nocą`, `${second} Bieszczady`]);

  await call(page, 'replace', account, second, third, 'Bieszczady po zmianie');
  expect(await call(page, 'names', directory)).toEqual([`${first}.json`, `${third}.json`].sort());

  await call(page, 'remove', account, first);
  expect(await call(page, 'names', directory)).toEqual([`${third}.json`]);

  await call(page, 'clear', account);
  // Clearing removes the directory itself and not just its files, so the answer is null again as
  // at the start.
  expect(await call(page, 'names', directory)).toBeNull();
  expect(await call(page, 'list', account)).toEqual([]);
});

test.describe('two tabs of one rider', () => {
  /** A second tab of the same browser profile, on the same harness page. */
  async function secondTab(page: Page, appUrl: string): Promise<Page> {
    // The tab must come from the same context: another browser context would have its own storage,
    // and the two would never compete for the same files.
    const other = await page.context().newPage();
    await other.goto(`${appUrl}/e2e/harness/index.html?scenario=offline-files`);
    await expect(other.getByText('Pliki offline')).toBeVisible();
    return other;
  }

  // Gives times in rising order within one hour: 1 becomes 08:01 and 30 becomes 08:30. n must stay
  // below 60.
  const savedAt = (n: number) => `2026-08-01T08:${String(n).padStart(2, '0')}:00Z`;

  test('saving at once with 19 routes stored: one is the 20th, the other is refused', async ({ page, appUrl }) => {
    const other = await secondTab(page, appUrl);
    // Which tab comes first depends on timing, so the race is run three times, each with a new
    // account that again starts at 19 routes.
    for (let round = 1; round <= 3; round += 1) {
      const account = randomUUID();
      for (let n = 1; n <= 19; n += 1) await call(page, 'save', account, randomUUID(), `Trasa ${n}`, savedAt(n));
      const outcomes = await Promise.all([
        call(page, 'trySave', account, randomUUID(), 'Z pierwszej karty', savedAt(30)),
        call(other, 'trySave', account, randomUUID(), 'Z drugiej karty', savedAt(31)),
      ]);
      // Either tab may win, so the answers are sorted before comparing; the capital S puts the
      // refusal first.
      expect(outcomes.sort()).toEqual(['StateError: Offline limit', 'saved']);
      expect(await call(other, 'list', account)).toHaveLength(20);
      // Neither the saving nor the refused tab may leave a temporary file behind. If the directory
      // were missing, undefined would fail the comparison.
      expect((await call(page, 'names', `saved-routes-${account}`))?.filter((name) => !name.endsWith('.json'))).toEqual([]);
    }
  });

  test('saving one route at once: both are saved in turn and the stored file is one of them whole', async ({ page, appUrl }) => {
    const other = await secondTab(page, appUrl);
    const account = randomUUID();
    const directory = `saved-routes-${account}`;
    const routeId = randomUUID();
    await call(page, 'save', account, routeId, 'Pierwsza wersja', savedAt(1));
    for (let round = 1; round <= 8; round += 1) {
      const outcomes = await Promise.all([
        call(page, 'trySave', account, routeId, `Karta 1, runda ${round}`, savedAt(round)),
        call(other, 'trySave', account, routeId, `Karta 2, runda ${round}`, savedAt(round)),
      ]);
      expect(outcomes).toEqual(['saved', 'saved']);
      expect(await call(page, 'names', directory)).toEqual([`${routeId}.json`]);
      // Either tab may write last, so both results are allowed. Each candidate is a whole listing
      // with one entry; a mixture of the two versions matches neither.
      expect([[`${routeId} Karta 1, runda ${round}`], [`${routeId} Karta 2, runda ${round}`]]).toContainEqual(await call(other, 'list', account));
    }
  });

  test('the listing removes what a failed write left beside a route', async ({ page }) => {
    const account = randomUUID();
    const directory = `saved-routes-${account}`;
    const routeId = randomUUID();
    await call(page, 'save', account, routeId, 'Mazury', savedAt(1));
    // Half a JSON object under the .next name is what a write broken off before its rename leaves.
    // The listing must neither fail on it nor show it, and the stored route must stay.
    await call(page, 'write', directory, `${routeId}.next`, '{"rideId":');
    expect(await call(page, 'list', account)).toEqual([`${routeId} Mazury`]);
    expect(await call(page, 'names', directory)).toEqual([`${routeId}.json`]);
  });
});
