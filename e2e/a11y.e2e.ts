import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { darkColorScheme, lightColorScheme } from '../src/app/theme/color-schemes.generated';
import { declineSharing, expect, test, type Credentials } from './fixtures';

const width = 360;

test.use({ sampleRides: true, viewport: { width, height: 780 } });

test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 52.2297, longitude: 21.0122 });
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
 * clips. A text cut with an ellipsis is cut on purpose and not counted.
 */
const clippedTexts = (page: Page) =>
  page.evaluate(() => {
    const clips = (overflow: string) => overflow === 'hidden' || overflow === 'clip';
    const found: string[] = [];
    for (const element of document.body.querySelectorAll('*')) {
      if (!element.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      if (![...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '')) continue;
      const style = getComputedStyle(element);
      if (style.textOverflow === 'ellipsis') continue;
      const text = (element.textContent ?? '').trim().slice(0, 40);
      if (clips(style.overflowX) && element.scrollWidth > element.clientWidth) found.push(`${text}: wider than its box`);
      const box = element.getBoundingClientRect();
      for (let ancestor = element.parentElement; ancestor !== null; ancestor = ancestor.parentElement) {
        const clipping = getComputedStyle(ancestor);
        const outer = ancestor.getBoundingClientRect();
        if (clips(clipping.overflowX) && (box.left < outer.left - 0.5 || box.right > outer.right + 0.5)) found.push(`${text}: cut at the sides`);
        if (clips(clipping.overflowY) && (box.top < outer.top - 0.5 || box.bottom > outer.bottom + 0.5)) found.push(`${text}: cut at the top or bottom`);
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
 * menu are inert and not counted.
 */
const targetFaults = (page: Page) =>
  page.evaluate(() => {
    const selector = 'button, a[href], input:not([type="hidden"]), select, textarea, label:has(input), [role="button"], [role="checkbox"], [role="menuitem"], [role="link"], [tabindex="0"]';
    const targets = [...document.querySelectorAll(selector)].filter(
      // MUI's focus trap keeps two empty focus stops at the edges of an open menu; no finger reaches them.
      (element) =>
        element.checkVisibility() && element.closest('[aria-hidden="true"], [inert]') === null && !element.matches('[data-testid^="sentinel"]'),
    );
    const name = (element: Element) =>
      `${element.tagName.toLowerCase()} "${(element.getAttribute('aria-label') ?? element.textContent ?? '').trim().slice(0, 30)}"`;
    /** The part of an element's box that no clipping ancestor and no window edge hides. */
    const pressable = (element: Element) => {
      const box = element.getBoundingClientRect();
      let [left, top, right, bottom] = [Math.max(box.left, 0), Math.max(box.top, 0), Math.min(box.right, innerWidth), Math.min(box.bottom, innerHeight)];
      for (let ancestor = element.parentElement; ancestor !== null; ancestor = ancestor.parentElement) {
        if (getComputedStyle(ancestor).overflow === 'visible') continue;
        const clip = ancestor.getBoundingClientRect();
        [left, top, right, bottom] = [Math.max(left, clip.left), Math.max(top, clip.top), Math.min(right, clip.right), Math.min(bottom, clip.bottom)];
      }
      return { left, top, right, bottom, shown: left < right && top < bottom };
    };
    const faults: string[] = [];
    const placed = targets.map((element) => ({ element, box: element.getBoundingClientRect(), reach: pressable(element) }));
    placed.forEach(({ element, box, reach }, i) => {
      if (box.width < 48 || box.height < 48) faults.push(`${name(element)} is ${box.width} × ${box.height}`);
      for (const { element: other, reach: near } of placed.slice(i + 1)) {
        if (element.contains(other) || other.contains(element) || !reach.shown || !near.shown) continue;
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
