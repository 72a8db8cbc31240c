import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { darkColorScheme, lightColorScheme } from '../src/app/theme/color-schemes.generated';
import { declineSharing, expect, test, type Credentials } from './fixtures';

const width = 360;

test.use({ sampleRides: true, viewport: { width, height: 780 } });

const mapStyle = new URL('./fixtures/map-style.json', import.meta.url);

test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 52.2297, longitude: 21.0122 });
  // The meeting point picker's map takes the small test style instead of the configured one online.
  await context.route('https://tiles.openfreemap.org/**', (route) => route.fulfill({ path: mapStyle.pathname, contentType: 'application/json' }));
});

interface Visit {
  readonly page: Page;
  readonly appUrl: string;
  readonly rider: Credentials & { readonly displayName: string };
  readonly signIn: (credentials: Credentials) => Promise<void>;
}

/** The sample rides of a rider, each with the status its card shows. */
const sampleRides = [
  ['Poranna pętla przez Puszczę Kampinoską', 'Zaplanowany'],
  ['Wielka Pętla Bieszczadzka', 'Zapisy otwarte'],
  ['Szutry Jury Krakowsko-Częstochowskiej', 'Zaplanowany'],
] as const;

async function openLogin({ page, appUrl }: Visit) {
  await page.goto(`${appUrl}/login`);
  await expect(page.getByRole('heading', { name: 'Zaloguj się' })).toBeVisible();
}

async function openRegister({ page, appUrl }: Visit) {
  await page.goto(`${appUrl}/register`);
  await expect(page.getByRole('heading', { name: 'Utwórz konto' })).toBeVisible();
}

async function openHome(visit: Visit) {
  await openLogin(visit);
  await visit.signIn(visit.rider);
  await expect(visit.page).toHaveURL(`${visit.appUrl}/home`);
  for (const [name] of sampleRides) await expect(visit.page.getByText(name)).toBeVisible();
}

async function openHomeMenu(visit: Visit) {
  await openHome(visit);
  // Found while the open menu hides the rest of the page from assistive technology as well.
  const button = visit.page.getByRole('button', { name: 'Menu', includeHidden: true });
  await expect(button).toHaveAttribute('aria-expanded', 'false');
  await button.click();
  const menu = visit.page.getByRole('menu');
  await expect(menu.getByRole('menuitem', { name: 'Wyloguj' })).toBeVisible();
  await expect(button).toHaveAttribute('aria-expanded', 'true');
  // Judged once the popover has faded and grown in.
  await expect.poll(() => menu.locator('..').evaluate((paper) => [getComputedStyle(paper).opacity, getComputedStyle(paper).transform])).toEqual(['1', 'none']);
}

async function openNotFound(visit: Visit) {
  await openHome(visit);
  await visit.page.goto(`${visit.appUrl}/nonexistent`);
  await expect(visit.page.getByRole('heading', { name: 'Nie znaleziono strony.' })).toBeVisible();
}

async function openRideDetail(visit: Visit) {
  await openHome(visit);
  await visit.page.getByText(sampleRides[0][0]).click();
  await declineSharing(visit.page);
  await expect(visit.page.getByRole('heading', { level: 2, name: sampleRides[0][0] })).toBeVisible();
  await expect(visit.page.getByRole('button', { name: 'ROZPOCZNIJ' })).toBeVisible();
}

async function openPolls(visit: Visit) {
  await openRideDetail(visit);
  await visit.page.getByRole('button', { name: 'USTALAMY WSPÓLNIE' }).click();
  await expect(visit.page.getByRole('heading', { level: 1, name: 'Ustalamy wspólnie' })).toBeVisible();
  await expect(visit.page.getByText('Jeszcze nie ma ankiet.')).toBeVisible();
}

/** A signed-in page reached by its path, once its heading shows. */
const openPath = (path: string, heading: string) => async (visit: Visit) => {
  await openHome(visit);
  await visit.page.goto(`${visit.appUrl}${path}`);
  await expect(visit.page.getByRole('heading', { level: 1, name: heading })).toBeVisible();
};

async function openNotificationSettings(visit: Visit) {
  await openPath('/settings', 'Ustawienia')(visit);
  await visit.page.getByRole('button', { name: 'Powiadomienia o wyjazdach' }).click();
  await expect(visit.page.getByRole('heading', { level: 1, name: 'Powiadomienia o wyjazdach' })).toBeVisible();
  await expect(visit.page.getByRole('switch', { name: /Nowe propozycje wyjazdów/ })).toBeVisible();
}

async function openFeedback(visit: Visit) {
  await openHome(visit);
  await visit.page.getByRole('button', { name: 'Menu' }).click();
  await visit.page.getByRole('menuitem', { name: 'Zaproponuj zmiany/dodatki' }).click();
  await expect(visit.page.getByRole('heading', { level: 1, name: 'Zaproponuj zmiany/dodatki' })).toBeVisible();
}

const rideDetail = ["an owner's ride page", openRideDetail] as const;
const polls = ["a ride's polls", openPolls] as const;
const discovery = ['ride discovery', openPath('/find', 'Propozycje wyjazdów')] as const;
const availability = ['the free time page', openPath('/availability', 'Mam czas na moto')] as const;
const settings = ['the settings page', openPath('/settings', 'Ustawienia')] as const;
const notificationSettings = ['the notification settings', openNotificationSettings] as const;
const profile = ['the profile page', openPath('/profile', 'Profil')] as const;
const feedback = ['the feedback page', openFeedback] as const;
const login = ['the login page', openLogin] as const;
const register = ['the registration page', openRegister] as const;
const home = ['home', openHome] as const;
const homeMenu = ["home's open menu", openHomeMenu] as const;
const notFound = ['the not-found page', openNotFound] as const;

for (const [name, open] of [login, register, home, homeMenu, notFound, rideDetail, polls, discovery, availability, settings, notificationSettings, profile, feedback]) {
  for (const scheme of ['light', 'dark'] as const) {
    test(`${name} in the ${scheme} scheme passes axe's WCAG 2.2 AA rules`, async ({ page, appUrl, rider, signIn }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await open({ page, appUrl, rider, signIn });
      const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa']).analyze();
      const violations = results.violations.map((violation) => ({
        rule: violation.id,
        nodes: violation.nodes.map((node) => `${node.target.join(' ')}: ${node.failureSummary ?? ''}`),
      }));
      expect(violations).toEqual([]);
      // A page axe could not read would pass as well.
      expect(results.passes.length).toBeGreaterThan(10);
    });
  }
}

/** A #rrggbb colour as the browser computes it. */
const rgb = (hex: string) => `rgb(${[1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16)).join(', ')})`;

for (const [scheme, roles] of [['light', lightColorScheme], ['dark', darkColorScheme]] as const) {
  test(`in the ${scheme} scheme a button reached by keyboard gets the ring and keeps its colours, and text fields are outlined`, async ({ page, appUrl, rider, signIn }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await openLogin({ page, appUrl, rider, signIn });
    const submit = page.getByRole('button', { name: 'ZALOGUJ SIĘ' });
    const look = () =>
      submit.evaluate((button) => {
        const style = getComputedStyle(button);
        return {
          color: style.color,
          background: style.backgroundColor,
          shadow: style.boxShadow,
          outline: `${style.outlineStyle} ${style.outlineWidth} ${style.outlineColor} ${style.outlineOffset}`,
          // MUI's focus ripple, which would lie over the label.
          ripples: button.querySelectorAll('.MuiTouchRipple-ripple').length,
        };
      });
    const { outline: restingOutline, ...resting } = await look();
    expect(restingOutline).toMatch(/^none /);
    expect(resting).toEqual({ color: rgb(roles.onPrimary), background: rgb(roles.primary), shadow: 'none', ripples: 0 });
    await page.getByRole('button', { name: 'Nie pamiętam hasła' }).focus();
    await page.keyboard.press('Tab');
    await expect(submit).toBeFocused();
    expect(await look()).toEqual({ ...resting, outline: `solid 3px ${rgb(roles.onSurface)} 2px` });

    const outlines = await page.locator('.MuiOutlinedInput-notchedOutline').evaluateAll((sets) => sets.map((set) => getComputedStyle(set).borderColor));
    expect(outlines).toEqual([rgb(roles.outline), rgb(roles.outline)]);
  });
}

/**
 * Sets the browser's own default font size, which is what a rider's text size setting changes.
 * The session stays open: the setting ends with it.
 */
async function setTextSize(page: Page, percent: number) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: (16 * percent) / 100 } });
}

/** Opens a page at a text size, and makes sure the page got it. */
async function openAtTextSize(percent: number, open: (visit: Visit) => Promise<void>, visit: Visit) {
  await setTextSize(visit.page, percent);
  await open(visit);
  expect(await visit.page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe(`${(16 * percent) / 100}px`);
}

/** The font size, in px, of every visible text and icon, in document order. */
const textAndIconSizes = (page: Page) =>
  page.evaluate(() =>
    [...document.body.querySelectorAll('*')]
      .filter((element) => element.checkVisibility({ visibilityProperty: true, opacityProperty: true }))
      .filter(
        (element) =>
          element instanceof SVGSVGElement ||
          [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== ''),
      )
      .map((element) => ({
        what: element instanceof SVGSVGElement ? `icon ${element.dataset.testid ?? ''}` : (element.textContent ?? '').trim().slice(0, 40),
        size: parseFloat(getComputedStyle(element).fontSize),
      })),
  );

const fontSize = (target: Locator) => target.evaluate((element) => parseFloat(getComputedStyle(element).fontSize));

// Sizes the app sets itself, so that a size kept in px by an override is caught by name too.
const namedSizes: readonly (readonly [string, (visit: Visit) => Promise<void>, readonly (readonly [(page: Page, visit: Visit) => Locator, number])[]])[] = [
  [login[0], login[1], [[(page) => page.getByRole('button', { name: 'Nie pamiętam hasła' }), 16]]],
  [register[0], register[1], [[(page) => page.getByRole('button', { name: 'ZAŁÓŻ KONTO' }), 16]]],
  [
    home[0],
    home[1],
    [
      [(page, visit) => page.getByText(`Cześć, ${visit.rider.displayName}`), 28],
      [(page) => page.getByRole('button', { name: 'Zaproponuj nowy wyjazd' }), 16],
      [(page) => page.getByRole('heading', { name: 'Moje wyjazdy' }), 22],
      [(page) => page.getByRole('button', { name: 'Ratunku!' }), 16],
    ],
  ],
];

for (const [name, open, named] of namedSizes) {
  test(`every text and icon of ${name} doubles with a 200 % text size`, async ({ page, appUrl, rider, signIn }) => {
    const visit = { page, appUrl, rider, signIn };
    await open(visit);
    for (const [target, size] of named) expect(await fontSize(target(page, visit))).toBe(size);
    const normal = await textAndIconSizes(page);
    expect(normal.length).toBeGreaterThan(5);
    await setTextSize(page, 200);
    await expect.poll(() => textAndIconSizes(page)).toEqual(normal.map(({ what, size }) => ({ what, size: size * 2 })));
    for (const [target, size] of named) expect(await fontSize(target(page, visit))).toBe(size * 2);
  });
}

/**
 * Visible texts cut off: wider than their own clipping box, or reaching outside an ancestor that
 * clips. A text cut with an ellipsis is cut on purpose and not counted. Nothing outside a fixed
 * box (a dialog) clips what is inside it. While a dialog or sheet is open, only it is judged: the
 * page behind it is locked and hidden from assistive technology.
 */
const clippedTexts = (page: Page) =>
  page.evaluate(() => {
    const clips = (overflow: string) => overflow === 'hidden' || overflow === 'clip';
    const found: string[] = [];
    const scope = [...document.querySelectorAll('.MuiModal-root')].at(-1) ?? document.body;
    for (const element of scope.querySelectorAll('*')) {
      if (!element.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      if (![...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '')) continue;
      const style = getComputedStyle(element);
      if (style.textOverflow === 'ellipsis') continue;
      const text = (element.textContent ?? '').trim().slice(0, 40);
      if (clips(style.overflowX) && element.scrollWidth > element.clientWidth) found.push(`${text}: wider than its box`);
      let box = element.getBoundingClientRect().toJSON() as { left: number; top: number; right: number; bottom: number };
      for (let ancestor = element.parentElement; ancestor !== null; ancestor = ancestor.parentElement) {
        const clipping = getComputedStyle(ancestor);
        const outer = ancestor.getBoundingClientRect();
        if (clips(clipping.overflowX) && (box.left < outer.left - 0.5 || box.right > outer.right + 0.5)) found.push(`${text}: cut at the sides`);
        if (clips(clipping.overflowY) && (box.top < outer.top - 0.5 || box.bottom > outer.bottom + 0.5)) found.push(`${text}: cut at the top or bottom`);
        // Past a box that scrolls, only the part of the text scrolled into view can be cut.
        if ([clipping.overflowX, clipping.overflowY].some((overflow) => overflow === 'auto' || overflow === 'scroll')) {
          box = { left: Math.max(box.left, outer.left), top: Math.max(box.top, outer.top), right: Math.min(box.right, outer.right), bottom: Math.min(box.bottom, outer.bottom) };
          if (box.left >= box.right || box.top >= box.bottom) break;
        }
        if (clipping.position === 'fixed') break;
      }
    }
    return found;
  });

for (const [name, open] of [login, register, home, rideDetail, discovery, settings, notificationSettings]) {
  test(`at 200 % text ${name} cuts no text and does not scroll sideways at 360 px`, async ({ page, appUrl, rider, signIn }) => {
    await openAtTextSize(200, open, { page, appUrl, rider, signIn });
    expect(await clippedTexts(page)).toEqual([]);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
    expect(await page.getByRole('main').evaluate((main) => main.scrollWidth <= main.clientWidth)).toBe(true);
  });
}

// 400 % as well: there a status beside the name would need more than the whole card.
for (const percent of [200, 400]) {
  test(`at ${percent} % text every ride card shows its whole status inside the card`, async ({ page, appUrl, rider, signIn }) => {
    await openAtTextSize(percent, openHome, { page, appUrl, rider, signIn });
    for (const [ride, status] of sampleRides) {
      const card = page.getByRole('button', { name: ride });
      const label = card.getByText(status, { exact: true });
      expect(await label.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
      const [outer, inner] = [await card.boundingBox(), await label.boundingBox()];
      expect(inner!.x).toBeGreaterThanOrEqual(outer!.x);
      expect(inner!.x + inner!.width).toBeLessThanOrEqual(outer!.x + outer!.width);
      expect(inner!.y + inner!.height).toBeLessThanOrEqual(outer!.y + outer!.height);
    }
  });
}

/**
 * Every visible target a finger can press that is smaller than 48 × 48 px, and every two separate
 * targets closer than 8 px where they can be pressed: the part of a ride card that home's main area
 * has scrolled out of view lies under the SOS button, but only its visible part takes a tap. A
 * target inside another (the tick inside its label) is one target with it. Targets behind an open
 * menu are inert and not counted. A calendar's days are sized by the width of seven columns, which
 * their own test judges; here they count only for the space they leave to the other targets. A
 * multiline text field is pressed anywhere in its outline, not only on its text, and a map's canvas
 * lies under its controls, not beside them.
 */
const targetFaults = (page: Page) =>
  page.evaluate(() => {
    const selector = 'button, a[href], input:not([type="hidden"]), select, textarea, label:has(input), [role="button"], [role="checkbox"], [role="menuitem"], [role="option"], [role="link"], [tabindex="0"]';
    const isDay = (element: Element) => element.matches('[role="grid"] [role="gridcell"]');
    const found = [...document.querySelectorAll(selector)].filter(
      // MUI's focus trap keeps two empty focus stops at the edges of an open menu; no finger reaches them.
      (element) =>
        element.checkVisibility() && element.closest('[aria-hidden="true"], [inert]') === null && !element.matches('[data-testid^="sentinel"]'),
    );
    const targets = [...new Set(found.map((element) => (element.matches('textarea') ? (element.closest('.MuiInputBase-root') ?? element) : element)))];
    const name = (element: Element) =>
      `${element.tagName.toLowerCase()} "${(element.getAttribute('aria-label') ?? element.textContent ?? '').trim().slice(0, 30)}"`;
    /** The part of an element's box that no clipping ancestor and no window edge hides. */
    const pressable = (element: Element) => {
      const box = element.getBoundingClientRect();
      let [left, top, right, bottom] = [Math.max(box.left, 0), Math.max(box.top, 0), Math.min(box.right, innerWidth), Math.min(box.bottom, innerHeight)];
      for (let ancestor = element.parentElement; ancestor !== null; ancestor = ancestor.parentElement) {
        const style = getComputedStyle(ancestor);
        if (style.overflow !== 'visible') {
          const clip = ancestor.getBoundingClientRect();
          [left, top, right, bottom] = [Math.max(left, clip.left), Math.max(top, clip.top), Math.min(right, clip.right), Math.min(bottom, clip.bottom)];
        }
        // Nothing outside a fixed box (a dialog) clips what is inside it.
        if (style.position === 'fixed') break;
      }
      return { left, top, right, bottom, shown: left < right && top < bottom };
    };
    const faults: string[] = [];
    const placed = targets.map((element) => ({ element, box: element.getBoundingClientRect(), reach: pressable(element) }));
    placed.forEach(({ element, box, reach }, i) => {
      if (!isDay(element) && (box.width < 48 || box.height < 48)) faults.push(`${name(element)} is ${box.width} × ${box.height}`);
      for (const { element: other, reach: near } of placed.slice(i + 1)) {
        if (element.contains(other) || other.contains(element) || !reach.shown || !near.shown) continue;
        if ((isDay(element) && isDay(other)) || element instanceof HTMLCanvasElement || other instanceof HTMLCanvasElement) continue;
        const apart = Math.max(near.left - reach.right, reach.left - near.right, near.top - reach.bottom, reach.top - near.bottom);
        if (apart < 8) faults.push(`${name(element)} and ${name(other)} are ${apart} px apart`);
      }
    });
    return { count: targets.length, faults };
  });

for (const [name, open] of [login, register, home, homeMenu, rideDetail, discovery, settings, notificationSettings]) {
  for (const percent of [100, 200]) {
    test(`at ${percent} % text every target of ${name} is at least 48 × 48 px and 8 px from the next`, async ({ page, appUrl, rider, signIn }) => {
      await openAtTextSize(percent, open, { page, appUrl, rider, signIn });
      const { count, faults } = await targetFaults(page);
      expect(count).toBeGreaterThan(3);
      expect(faults).toEqual([]);
    });
  }
}

/** Waits until no CSS transition runs: a dialog has faded in, a sheet slid up, a scheme's colours changed. */
async function settle(page: Page) {
  await expect
    .poll(() => page.evaluate(() => document.getAnimations().filter((animation) => animation instanceof CSSTransition && animation.playState === 'running').length))
    .toBe(0);
}

async function openRideForm(visit: Visit) {
  await openHome(visit);
  await visit.page.getByRole('button', { name: 'Zaproponuj nowy wyjazd' }).click();
  await expect(visit.page.getByRole('heading', { level: 1, name: 'Zaproponuj nowy wyjazd' })).toBeVisible();
}

/** The ride form's calendar, opened by the button with the ride's day. */
async function openRideCalendar(visit: Visit) {
  await openRideForm(visit);
  // The only button of the form with a time of day in its label.
  await visit.page.getByRole('button', { name: /\d:\d\d/ }).click();
  await expect(visit.page.getByRole('dialog').getByRole('grid')).toBeVisible();
}

/** The clock that follows the calendar. */
async function openRideClock(visit: Visit) {
  await openRideCalendar(visit);
  await visit.page.getByRole('dialog').getByRole('button', { name: 'Zatwierdź' }).click();
  await expect(visit.page.getByRole('dialog').getByRole('listbox', { name: 'Wybierz godzinę' })).toBeVisible();
}

async function openMeetingPoint(visit: Visit) {
  await openRideForm(visit);
  await visit.page.getByRole('button', { name: /Punkt zbiórki/ }).click();
  await expect(visit.page.getByRole('heading', { level: 1, name: 'Punkt zbiórki' })).toBeVisible();
  await expect(visit.page.locator('canvas.maplibregl-canvas')).toBeVisible();
  await expect(visit.page.getByRole('button', { name: '© OpenStreetMap' })).toBeVisible();
}

async function openMeetingPointResults(visit: Visit) {
  await openMeetingPoint(visit);
  await visit.page.getByLabel('Miejscowość, adres lub nazwa miejsca').fill('salmopol');
  await expect(visit.page.getByRole('list', { name: 'Wyniki wyszukiwania' }).getByText('Przełęcz Salmopolska')).toBeVisible();
}

async function openNewPoll(visit: Visit) {
  await openPolls(visit);
  await visit.page.getByRole('button', { name: 'NOWA ANKIETA' }).click();
  await expect(visit.page.getByRole('dialog').getByRole('heading', { name: 'Nowa ankieta' })).toBeVisible();
}

/** A chooser of discovery, opened by its chip. */
const openDiscoveryChooser = (chip: string, shown: (page: Page) => Locator) => async (visit: Visit) => {
  await openPath('/find', 'Propozycje wyjazdów')(visit);
  await visit.page.getByRole('button', { name: chip }).click();
  await expect(shown(visit.page)).toBeVisible();
};

async function openAccountDeletion(visit: Visit) {
  await openPath('/profile', 'Profil')(visit);
  await visit.page.getByRole('button', { name: 'USUŃ KONTO I DANE' }).click();
  await expect(visit.page.getByRole('dialog').getByRole('heading', { name: 'Usunąć konto na stałe?' })).toBeVisible();
}

async function openAlertRuleEditor(visit: Visit) {
  await openNotificationSettings(visit);
  await visit.page.getByRole('button', { name: 'Dodaj regułę' }).click();
  await expect(visit.page.getByRole('heading', { level: 1, name: 'Nowa reguła' })).toBeVisible();
}

async function openLicences(visit: Visit) {
  await openPath('/settings', 'Ustawienia')(visit);
  await visit.page.getByRole('button', { name: 'O aplikacji' }).click();
  await visit.page.getByRole('button', { name: 'Licencje bibliotek' }).click();
  await expect(visit.page.getByRole('heading', { level: 1, name: 'Licencje bibliotek' })).toBeVisible();
  await expect(visit.page.getByRole('progressbar')).toHaveCount(0);
  await expect.poll(() => visit.page.getByRole('main').getByRole('button', { expanded: false }).count()).toBeGreaterThan(3);
}

/**
 * Texts the app cut with an ellipsis. Only names from elsewhere (a place, a ride) are cut on
 * purpose; `remote` lists those the page shows.
 */
const ellipsisCuts = (page: Page, remote: readonly string[] = []) =>
  page.evaluate(
    (remote) =>
      [...([...document.querySelectorAll('.MuiModal-root')].at(-1) ?? document.body).querySelectorAll('*')]
        .filter((element) => element.checkVisibility({ visibilityProperty: true, opacityProperty: true }))
        // MUI keeps a text field's floating label on one line over the gap it leaves in the outline.
        .filter((element) => !element.matches('.MuiInputLabel-root'))
        .filter((element) => getComputedStyle(element).textOverflow === 'ellipsis' && element.scrollWidth > element.clientWidth)
        .map((element) => (element.textContent ?? '').trim())
        .filter((text) => text !== '' && !remote.includes(text))
        .map((text) => `${text.slice(0, 40)}: cut with an ellipsis`),
    remote,
  );

/** Boxes that scroll sideways: the page itself, or any element the rider can scroll across. */
const sidewaysScrolls = (page: Page) =>
  page.evaluate(() => {
    const found = document.documentElement.scrollWidth > document.documentElement.clientWidth ? ['the page'] : [];
    for (const element of document.body.querySelectorAll('*')) {
      const { overflowX } = getComputedStyle(element);
      if ((overflowX === 'auto' || overflowX === 'scroll') && element.scrollWidth > element.clientWidth && element.checkVisibility()) {
        found.push(`${element.tagName.toLowerCase()}.${[...element.classList].join('.')}`);
      }
    }
    return found;
  });

/**
 * Texts and targets drawn over something: a target or a line of text whose visible part has
 * another element on top of it (a bar, a button), measured at the centre of a target's visible
 * part and of its quarters and at the centre of each line; and two lines of text that cross with
 * nothing opaque between them, so that one shows through the other. `covered: false` leaves out
 * the first, for bars that lie over scrolled content on purpose.
 */
const overlaps = (page: Page, { covered = true } = {}) =>
  page.evaluate((covered) => {
    const selector = 'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="checkbox"], [role="menuitem"], [role="link"], [role="option"], [role="gridcell"], [tabindex="0"]';
    const textNodes = (element: Element) => [...element.childNodes].filter((node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '');
    /** The boxes of an element's own lines of text. */
    const lines = (element: Element) =>
      textNodes(element).flatMap((node) => {
        const range = document.createRange();
        range.selectNodeContents(node);
        return [...range.getClientRects()].filter((rect) => rect.width >= 1 && rect.height >= 1);
      });
    const shown = (element: Element) =>
      element.checkVisibility({ visibilityProperty: true, opacityProperty: true }) && element.closest('[aria-hidden="true"], [inert]') === null;
    const name = (element: Element) =>
      `${element.tagName.toLowerCase()} "${(element.getAttribute('aria-label') ?? element.textContent ?? '').trim().slice(0, 30)}"`;
    const opaque = (element: Element) => {
      if (element instanceof HTMLCanvasElement || element instanceof HTMLImageElement || element instanceof HTMLVideoElement) return true;
      const colour = getComputedStyle(element).backgroundColor;
      const alpha = /rgba?\((?:[^,]+,){3}\s*([\d.]+)\)/.exec(colour);
      return colour !== 'transparent' && (alpha === null || Number(alpha[1]) === 1);
    };
    /** The part of a box that no clipping ancestor of `element` and no window edge hides. */
    const visiblePart = (element: Element, box: DOMRect) => {
      let [left, top, right, bottom] = [Math.max(box.left, 0), Math.max(box.top, 0), Math.min(box.right, innerWidth), Math.min(box.bottom, innerHeight)];
      for (let ancestor = element.parentElement; ancestor !== null; ancestor = ancestor.parentElement) {
        const style = getComputedStyle(ancestor);
        if (style.overflow !== 'visible') {
          const clip = ancestor.getBoundingClientRect();
          [left, top, right, bottom] = [Math.max(left, clip.left), Math.max(top, clip.top), Math.min(right, clip.right), Math.min(bottom, clip.bottom)];
        }
        if (style.position === 'fixed') break;
      }
      return right - left < 1 || bottom - top < 1 ? null : { left, top, right, bottom };
    };
    // A field's label and outline lie over its input by design; a map's controls over its canvas.
    const unit = (element: Element) => element.closest('.MuiFormControl-root') ?? element;
    const faults = new Set<string>();
    const texts: { readonly element: Element; readonly line: { left: number; top: number; right: number; bottom: number } }[] = [];
    for (const element of document.body.querySelectorAll('*')) {
      if (element instanceof HTMLCanvasElement || !shown(element)) continue;
      for (const line of lines(element)) {
        const part = visiblePart(element, line);
        if (part !== null) texts.push({ element, line: part });
      }
      const part = element.matches(selector) ? visiblePart(element, element.getBoundingClientRect()) : null;
      const points: (readonly [number, number])[] = texts.filter((text) => text.element === element).map(({ line }) => [(line.left + line.right) / 2, (line.top + line.bottom) / 2]);
      if (part !== null) {
        const [width, height] = [part.right - part.left, part.bottom - part.top];
        for (const [x, y] of [[0.5, 0.5], [0.25, 0.25], [0.75, 0.25], [0.25, 0.75], [0.75, 0.75]]) points.push([part.left + width * x!, part.top + height * y!]);
      }
      if (!covered) continue;
      for (const [x, y] of points) {
        const stack = document.elementsFromPoint(x, y);
        const at = stack.indexOf(element);
        // Not hit-tested there (pointer-events: none, a clip): nothing to judge.
        if (at === -1) continue;
        const over = stack.slice(0, at).find((other) => !unit(element).contains(other));
        if (over !== undefined) faults.add(`${name(element)} lies under ${name(over)}`);
      }
    }
    // Two lines of text that cross: the lower one must be hidden by something opaque in between.
    for (const [i, one] of texts.entries()) {
      for (const other of texts.slice(i + 1)) {
        if (one.element.contains(other.element) || other.element.contains(one.element)) continue;
        const [left, top, right, bottom] = [
          Math.max(one.line.left, other.line.left),
          Math.max(one.line.top, other.line.top),
          Math.min(one.line.right, other.line.right),
          Math.min(one.line.bottom, other.line.bottom),
        ];
        if (right - left < 1 || bottom - top < 1) continue;
        const stack = document.elementsFromPoint((left + right) / 2, (top + bottom) / 2);
        const [a, b] = [stack.indexOf(one.element), stack.indexOf(other.element)];
        if (a === -1 || b === -1) continue;
        const [upper, lower] = a < b ? [one.element, other.element] : [other.element, one.element];
        const between = stack.slice(Math.min(a, b) + 1, Math.max(a, b));
        if (!between.some((layer) => opaque(layer) && !layer.contains(lower))) faults.add(`${name(lower)} shows through ${name(upper)}`);
      }
    }
    return [...faults];
  }, covered);

/** Axe's WCAG 2.2 AA violations on the page, each with the elements at fault. */
async function axeViolations(page: Page) {
  const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa']).analyze();
  // A page axe could not read would pass as well.
  expect(results.passes.length).toBeGreaterThan(10);
  return results.violations.map((violation) => ({
    rule: violation.id,
    nodes: violation.nodes.map((node) => `${node.target.join(' ')}: ${node.failureSummary ?? ''}`),
  }));
}

const rideForm = ['the ride form', openRideForm] as const;
const rideCalendar = ["the ride form's calendar", openRideCalendar] as const;
const meetingPoint = ['the meeting point picker', openMeetingPoint] as const;

// Pages, pickers, dialogs and sheets, each judged as a whole once open.
const opened: readonly (readonly [name: string, open: (visit: Visit) => Promise<void>, remote?: readonly string[]])[] = [
  rideForm,
  rideCalendar,
  ["the ride form's clock", openRideClock],
  meetingPoint,
  // The places come from the backend: their names and addresses may be cut.
  ["the meeting point picker's search results", openMeetingPointResults, ['Przełęcz Salmopolska', 'droga wojewódzka 942, Beskid Śląski']],
  ['the new poll dialog', openNewPoll],
  ["discovery's style chooser", openDiscoveryChooser('Styl: obojętne', (page) => page.getByRole('dialog').getByRole('heading', { name: 'Wybierz' }))],
  ["discovery's engine sheet", openDiscoveryChooser('Pojemność: Bez znaczenia', (page) => page.getByRole('list', { name: 'Pojemność' }))],
  ["discovery's day calendar", openDiscoveryChooser('Najbliższy tydzień', (page) => page.getByRole('dialog').getByRole('grid'))],
  ['the account deletion dialog', openAccountDeletion],
  // With its default join mode, chosen in a select.
  settings,
  ['the new alert rule', openAlertRuleEditor],
  ['the licence list', openLicences],
];

for (const [name, open, remote] of opened) {
  for (const scheme of ['light', 'dark'] as const) {
    for (const percent of [100, 200]) {
      test(`at ${percent} % text in the ${scheme} scheme ${name} passes axe's WCAG 2.2 AA rules, keeps its targets 48 px and 8 px apart, and cuts, covers and scrolls nothing sideways`, async ({
        page,
        appUrl,
        rider,
        signIn,
      }) => {
        await page.emulateMedia({ colorScheme: scheme });
        await openAtTextSize(percent, open, { page, appUrl, rider, signIn });
        await settle(page);
        expect(await axeViolations(page)).toEqual([]);
        const { count, faults } = await targetFaults(page);
        expect(count).toBeGreaterThan(1);
        expect(faults).toEqual([]);
        expect(await clippedTexts(page)).toEqual([]);
        expect(await ellipsisCuts(page, remote)).toEqual([]);
        expect(await overlaps(page)).toEqual([]);
        expect(await sidewaysScrolls(page)).toEqual([]);
      });
    }
  }
}

/** The relative luminance of an `rgb()`/`rgba()` colour, over `under` where it is see-through. */
function luminance([r, g, b]: readonly number[]) {
  const [lr, lg, lb] = [r!, g!, b!].map((channel) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * lr! + 0.7152 * lg! + 0.0722 * lb!;
}

/** The channels and alpha of a computed colour. */
function channels(colour: string): readonly [number, number, number, number] {
  const parts = /rgba?\(([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\)/.exec(colour);
  if (parts === null) throw new Error(`Not a computed colour: ${colour}`);
  return [Number(parts[1]), Number(parts[2]), Number(parts[3]), parts[4] === undefined ? 1 : Number(parts[4])];
}

/** `top` painted over `bottom` (opaque). */
function over(top: string, bottom: readonly number[]): readonly number[] {
  const [r, g, b, a] = channels(top);
  return [r, g, b].map((channel, i) => channel * a + bottom[i]! * (1 - a));
}

const contrast = (one: readonly number[], other: readonly number[]) => {
  const [light, dark] = [luminance(one), luminance(other)].sort((a, b) => b - a);
  return (light! + 0.05) / (dark! + 0.05);
};

for (const scheme of ['light', 'dark'] as const) {
  for (const percent of [100, 200]) {
    test(`at ${percent} % text in the ${scheme} scheme a calendar day reached by the arrow keys has a whole ring of 3:1 or more against the dialog`, async ({
      page,
      appUrl,
      rider,
      signIn,
    }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await openAtTextSize(percent, openRideCalendar, { page, appUrl, rider, signIn });
      await settle(page);
      const grid = page.getByRole('dialog').getByRole('grid');
      await grid.getByRole('gridcell', { selected: true }).focus();
      await page.keyboard.press('ArrowRight');
      const day = page.locator(':focus');
      await expect(day).toHaveAttribute('role', 'gridcell');
      await expect(day).toHaveAttribute('aria-selected', 'false');
      await settle(page);
      const ring = await day.evaluate((element) => {
        const style = getComputedStyle(element);
        const paper = element.closest('.MuiDialog-paper')!;
        const box = element.getBoundingClientRect();
        const reach = Math.max(0, parseFloat(style.outlineOffset) + parseFloat(style.outlineWidth));
        const outer = { left: box.left - reach, top: box.top - reach, right: box.right + reach, bottom: box.bottom + reach };
        let whole = true;
        for (let ancestor = element.parentElement; ancestor !== null; ancestor = ancestor.parentElement) {
          if (getComputedStyle(ancestor).overflow === 'visible') continue;
          const clip = ancestor.getBoundingClientRect();
          whole &&= outer.left >= clip.left && outer.top >= clip.top && outer.right <= clip.right && outer.bottom <= clip.bottom;
        }
        const paperStyle = getComputedStyle(paper);
        return {
          style: style.outlineStyle,
          width: parseFloat(style.outlineWidth),
          colour: style.outlineColor,
          whole,
          paper: paperStyle.backgroundColor,
          // MUI lightens a dark paper with a see-through gradient of one colour.
          overlay: /linear-gradient\((rgba?\([^)]*\))/.exec(paperStyle.backgroundImage)?.[1] ?? null,
        };
      });
      const paper = ring.overlay === null ? channels(ring.paper) : over(ring.overlay, channels(ring.paper));
      expect([ring.style, ring.width >= 2, ring.whole]).toEqual(['solid', true, true]);
      expect(contrast(over(ring.colour, paper), paper)).toBeGreaterThanOrEqual(3);
    });
  }
}

/** Every box wholly inside the dialog, none cut off by a clipping ancestor. */
const cutOff = (targets: Locator) =>
  targets.evaluateAll((elements) =>
    elements.flatMap((element) => {
      const box = element.getBoundingClientRect();
      const limits = [element.closest('.MuiDialog-paper')!, ...[...(function* () {
        for (let ancestor = element.parentElement; ancestor !== null; ancestor = ancestor.parentElement) if (getComputedStyle(ancestor).overflow !== 'visible') yield ancestor;
      })()]];
      const inside = limits.every((limit) => {
        const clip = limit.getBoundingClientRect();
        return box.left >= clip.left - 0.5 && box.top >= clip.top - 0.5 && box.right <= clip.right + 0.5 && box.bottom <= clip.bottom + 0.5;
      });
      return inside ? [] : [`${(element.getAttribute('aria-label') ?? element.textContent ?? '').trim()} is cut off`];
    }),
  );

for (const percent of [100, 200]) {
  test(`at ${percent} % text the calendar shows whole weeks and its month buttons in a 360 px screen, its days as large and as far apart as seven columns allow`, async ({
    page,
    appUrl,
    rider,
    signIn,
  }) => {
    await openAtTextSize(percent, openRideCalendar, { page, appUrl, rider, signIn });
    await settle(page);
    const dialog = page.getByRole('dialog');
    const days = dialog.getByRole('gridcell');
    expect(await cutOff(days.or(dialog.getByRole('columnheader')).or(dialog.getByRole('button')))).toEqual([]);
    const paper = (await dialog.boundingBox())!;
    expect(paper.x + paper.width).toBeLessThanOrEqual(width);
    // A week: seven days in one row, equal squares at even steps.
    const week = await dialog.getByRole('row').nth(1).getByRole('gridcell').evaluateAll((cells) => cells.map((cell) => cell.getBoundingClientRect().toJSON() as DOMRect));
    expect(week).toHaveLength(7);
    const size = week[0]!.width;
    const gaps = week.slice(1).map((day, i) => day.left - week[i]!.right);
    for (const day of week) expect([day.width, day.height, day.top]).toEqual([size, size, week[0]!.top]);
    // Room for the week: the dialog less 8 px at either side.
    const room = paper.width - 16;
    expect(size).toBeGreaterThanOrEqual(Math.min(48, (room - 6 * 2) / 7) - 0.5);
    for (const gap of gaps) expect(gap).toBeGreaterThanOrEqual(Math.min(8, Math.max(2, (room - 7 * 48) / 6)) - 0.5);
    // The weeks stand 8 px apart.
    const rows = await dialog.getByRole('row').evaluateAll((all) => all.slice(1).map((row) => row.getBoundingClientRect().toJSON() as DOMRect));
    for (const [i, row] of rows.slice(1).entries()) expect(row.top - rows[i]!.bottom).toBeGreaterThanOrEqual(8 - 0.5);
  });
}

/** The boxes of the picker's map and of the controls over it. */
async function mapControls(page: Page) {
  const box = async (target: Locator) => (await target.boundingBox())!;
  return {
    map: await box(page.locator('.maplibregl-map')),
    controls: {
      compass: await box(page.getByRole('button', { name: 'Kompas — północ' })),
      info: await box(page.getByRole('button', { name: 'Informacje o mapie i licencjach' })),
      credit: await box(page.getByRole('button', { name: '© OpenStreetMap' })),
      locate: await box(page.getByRole('button', { name: 'Ustal moją pozycję' })),
    },
  };
}

for (const percent of [100, 200]) {
  test(`at ${percent} % text the meeting point picker shows its map with every control over it, 8 px or more from the others`, async ({
    page,
    appUrl,
    rider,
    signIn,
  }) => {
    await openAtTextSize(percent, openMeetingPoint, { page, appUrl, rider, signIn });
    await settle(page);
    const { map, controls } = await mapControls(page);
    const faults: string[] = [];
    const entries = Object.entries(controls);
    for (const [name, control] of entries) {
      if (control.x < map.x || control.y < map.y || control.x + control.width > map.x + map.width || control.y + control.height > map.y + map.height) {
        faults.push(`${name} reaches outside the map`);
      }
    }
    for (const [i, [name, one]] of entries.entries()) {
      for (const [otherName, other] of entries.slice(i + 1)) {
        const apart = Math.max(other.x - (one.x + one.width), one.x - (other.x + other.width), other.y - (one.y + one.height), one.y - (other.y + other.height));
        if (apart < 8) faults.push(`${name} and ${otherName} are ${apart} px apart`);
      }
    }
    expect(faults).toEqual([]);
  });
}

/** What covers the focused element or keeps part of it out of view. */
const focusedHidden = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement;
    if (element === null || element === document.body) return ['nothing is focused'];
    const box = element.getBoundingClientRect();
    const what = `${element.tagName.toLowerCase()} "${(element.getAttribute('aria-label') ?? element.textContent ?? '').trim().slice(0, 30)}"`;
    const faults: string[] = [];
    if (box.top < 0 || box.left < 0 || box.bottom > innerHeight || box.right > innerWidth) faults.push(`${what} is out of the window`);
    for (let ancestor = element.parentElement; ancestor !== null; ancestor = ancestor.parentElement) {
      if (getComputedStyle(ancestor).overflow === 'visible') continue;
      const clip = ancestor.getBoundingClientRect();
      if (box.top < clip.top - 0.5 || box.bottom > clip.bottom + 0.5) faults.push(`${what} is scrolled partly out of view`);
    }
    for (const [x, y] of [[0.5, 0.5], [0.05, 0.05], [0.95, 0.05], [0.05, 0.95], [0.95, 0.95]]) {
      const stack = document.elementsFromPoint(box.left + box.width * x!, box.top + box.height * y!);
      const at = stack.findIndex((hit) => hit === element || element.contains(hit) || hit.contains(element));
      // A field's own label and outline lie over its input by design.
      const field = element.closest('.MuiFormControl-root') ?? element;
      const above = stack.slice(0, Math.max(at, 0)).find((hit) => !field.contains(hit));
      if (above !== undefined) faults.push(`${what} lies under ${above.tagName.toLowerCase()} "${(above.textContent ?? '').trim().slice(0, 30)}"`);
    }
    return [...new Set(faults)];
  });

for (const viewportWidth of [360, 412]) {
  for (const percent of [100, 200]) {
    test(`at ${percent} % text in a ${viewportWidth} px screen Tab brings every control of the ride form whole into view above the save bar, under an opaque title bar`, async ({
      page,
      appUrl,
      rider,
      signIn,
    }) => {
      await page.setViewportSize({ width: viewportWidth, height: 780 });
      await openAtTextSize(percent, openRideForm, { page, appUrl, rider, signIn });
      await page.getByRole('button', { name: 'Dodatkowe szczegóły' }).click();
      await expect(page.getByRole('textbox', { name: 'Limit uczestników (opcjonalnie)' })).toBeVisible();
      await page.getByRole('textbox', { name: 'Nazwa wyjazdu' }).focus();
      const save = page.getByRole('button', { name: 'Zaproponuj wyjazd', exact: true });
      const visited: string[] = [];
      for (let step = 0; step < 40 && !(await save.evaluate((button) => button === document.activeElement)); step += 1) {
        await page.keyboard.press('Tab');
        visited.push(...(await focusedHidden(page)));
      }
      await expect(save).toBeFocused();
      expect(visited).toEqual([]);
      // Scrolled to its end, the form lies under nothing and shows through nothing.
      expect(await overlaps(page)).toEqual([]);
    });
  }
}

test('at 200 % text the settings page scrolled under its title bar shows nothing through the bar', async ({ page, appUrl, rider, signIn }) => {
  await openAtTextSize(200, settings[1], { page, appUrl, rider, signIn });
  await page.mouse.wheel(0, 600);
  await expect.poll(() => page.evaluate(() => scrollY)).toBeGreaterThan(200);
  const heading = page.getByRole('heading', { level: 1, name: 'Ustawienia' });
  await expect(heading).toBeInViewport();
  // The page's own content lies under the bar there, hidden by it.
  const under = await heading.evaluate((title) => {
    const box = title.getBoundingClientRect();
    const main = [...document.querySelectorAll('main')].find((landmark) => landmark.closest('[aria-hidden="true"]') === null)!;
    return document.elementsFromPoint(box.left + box.width / 2, box.top + box.height / 2).some((element) => main.contains(element));
  });
  expect(under).toBe(true);
  // Sticky, the bar lies over the content on purpose: only what shows through it counts.
  expect(await overlaps(page, { covered: false })).toEqual([]);
});
