/*
 * Checks what a customer sees when the demo API drops, delays or fails answers, or when the
 * browser itself goes offline. The usual path is to open the page, sign in, set a fault or a
 * latency, then compare the screen with the requests the API counted. Where a fault goes relative
 * to the sign-in matters: set before, it spoils the opening reload; set after, it leaves good data
 * on the device to fall back on. The loading card is watched from inside the page, because a brief
 * flash could fall between two checks made from outside.
 */
import type { Page } from '@playwright/test';

import {
  apiBase,
  customers,
  type DemoApi,
  expect,
  mouseDragDown,
  open,
  preferenceKeys,
  signIn,
  signInAndKeep,
  test,
} from './fixtures';

const { nearlyFull, empty } = customers;
const API = '/api/customer/v1';

test.use({ viewport: { width: 360, height: 740 } });

/**
 * Records, in the page, whether a "Chargement..." card was ever drawn where it can be seen
 * (a hidden tab's is laid out nowhere), however briefly.
 */
async function watchLoadingCard(page: Page): Promise<void> {
  // An init script runs at each page load ahead of the page's own scripts, so this has to be
  // registered before open(). Every load also starts again with a fresh flag.
  await page.addInitScript(() => {
    const seen = { shown: false };
    (window as unknown as { __loadingCardSeen: typeof seen }).__loadingCardSeen = seen;
    const check = () => {
      for (const card of document.querySelectorAll<HTMLElement>('[data-testid="loading-overlay"]')) {
        // An element under display: none has no client rects, so a card mounted in a hidden tab
        // does not set the flag.
        if (card.getClientRects().length > 0) seen.shown = true;
      }
    };
    // Attributes are observed too: a card already in the document can become visible through a
    // style change alone, with no node added.
    new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
  });
}

/**
 * Needs watchLoadingCard to have run before the page loaded; without it the flag object is
 * undefined and the read throws.
 */
const loadingCardSeen = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { __loadingCardSeen: { shown: boolean } }).__loadingCardSeen.shown,
  );

/**
 * Changes the existing object instead of putting a new one in its place: the observer's callback
 * holds that same object, and would go on marking the old one.
 */
const forgetLoadingCard = (page: Page) =>
  page.evaluate(() => {
    (window as unknown as { __loadingCardSeen: { shown: boolean } }).__loadingCardSeen.shown = false;
  });

/** The customer API's requests counted by the demo API, by method and path. */
async function apiCounts(demoApi: DemoApi): Promise<Record<string, number>> {
  const counts = await demoApi.requests();
  // Keys read like "POST /api/customer/v1/login", so matching the path inside them drops whatever
  // else the demo API counted.
  return Object.fromEntries(Object.entries(counts).filter(([key]) => key.includes(API)));
}

/** Waits until no request of the customer API is on its way. */
function trackApi(page: Page): () => number {
  // The returned function reads the live count, and callers poll it until it is 0. A request ends
  // in either requestfinished or requestfailed, so both take one off. Attach it before the first
  // request: one already under way would be subtracted without having been added.
  let inFlight = 0;
  const isApi = (request: { url(): string }) => request.url().includes(API);
  page.on('request', (r) => (inFlight += isApi(r) ? 1 : 0));
  page.on('requestfinished', (r) => (inFlight -= isApi(r) ? 1 : 0));
  page.on('requestfailed', (r) => (inFlight -= isApi(r) ? 1 : 0));
  return () => inFlight;
}

/**
 * The dialog's button is looked up inside the dialog, as its label is also the sign-out button's
 * name. Waiting for the sign-in form lets the caller sign in as someone else straight after.
 */
async function signOut(page: Page): Promise<void> {
  await page.getByTestId('logout-button').click();
  await page.getByTestId('logout-dialog').getByRole('button', { name: 'Déconnexion' }).click();
  await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible();
}

test.describe('back by itself', () => {
  test('an offline start becomes fresh with no touch once the API answers again, pushes included', async ({
    page,
    demoApi,
  }, info) => {
    await signInAndKeep(page);
    // Set after the sign-in, so the device already holds a session and data to show when the next
    // open finds no API.
    await demoApi.fault('*', 'drop');
    await open(page, '/');
    const offline = page.getByTestId('offline-line');
    await expect(offline).toContainText('Hors ligne · données du ');
    await page.screenshot({ path: info.outputPath('offline-start-360.png') });

    await demoApi.clearFaults();
    // The counts checked below start from here, leaving out the first sign-in and the tries made
    // while the fault held.
    await demoApi.clearRequests();
    // Nothing is touched: the backoff's first try (5 s) signs in again and reloads.
    await expect(offline).toHaveCount(0, { timeout: 60_000 });
    await expect(page.getByText('Votre Carnet - 28/31 Cases')).toBeVisible();
    const counts = await apiCounts(demoApi);
    // Other requests may appear beside these three, but the figures are exact: a second carnet
    // fetch would give 2 and fail.
    expect(counts).toMatchObject({
      [`POST ${API}/login`]: 1,
      [`GET ${API}/carnet`]: 1,
      [`GET ${API}/transactions`]: 1,
    });
    // The sign-in again sent a token: this customer's pushes reach the page again.
    const push = await fetch(`${apiBase}/__test__/push-tokens/${nearlyFull.uuid}`);
    expect(await push.json()).toEqual({ registered: true });
    await page.screenshot({ path: info.outputPath('back-online-360.png') });
  });

  test('the browser saying it is online again starts a try at once', async ({ page, context, demoApi }) => {
    await signInAndKeep(page);
    await demoApi.fault('*', 'drop');
    await open(page, '/');
    await expect(page.getByTestId('offline-line')).toBeVisible();
    // The browser goes offline before the API is mended, so a retry in between cannot succeed and
    // take the credit from the online event.
    await context.setOffline(true);
    await demoApi.clearFaults();
    // Listening starts before the browser is back online, or a request sent at once could be
    // missed. The 3 s limit is shorter than the backoff's 5 s first wait.
    const login = page.waitForRequest((r) => r.url().endsWith(`${API}/login`), { timeout: 3_000 });
    await context.setOffline(false);
    await login;
    await expect(page.getByTestId('offline-line')).toHaveCount(0);
  });
});

test.describe('one fetch per need', () => {
  test('with every answer 800 ms late, a sign-in asks once for the carnet and once for the movements', async ({
    page,
    demoApi,
  }, info) => {
    const inFlight = trackApi(page);
    await open(page, '/');
    await demoApi.latency('*', 800);
    await demoApi.clearRequests();
    await signIn(page, nearlyFull.uuid, nearlyFull.pin);
    await expect(page.getByText('Votre Carnet - 28/31 Cases')).toBeVisible();
    await page.getByRole('tab', { name: 'Transactions' }).click();
    await expect(page.getByTestId('history-day-group').first()).toBeVisible({ timeout: 10_000 });
    // The counts are read once nothing is in flight, after the history tab has been opened too, so
    // a duplicate fetch started by that tab is included.
    await expect.poll(inFlight).toBe(0);
    // toEqual on the whole record: besides a figure of 2, any further customer API request would
    // add a key and fail.
    expect(await apiCounts(demoApi)).toEqual({
      [`POST ${API}/login`]: 1,
      [`GET ${API}/carnet`]: 1,
      [`GET ${API}/transactions`]: 1,
    });
    await page.screenshot({ path: info.outputPath('one-fetch-history-360.png') });
  });

  test('a movements answer 4 s late never brings the "Chargement..." card up at opening', async ({
    page,
    demoApi,
  }, info) => {
    await watchLoadingCard(page);
    const inFlight = trackApi(page);
    await open(page, '/');
    await demoApi.latency(`${API}/carnet`, 300);
    // The carnet takes 0.3 s and the movements 4 s, which leaves a long stretch with home drawn
    // and the history still waiting.
    await demoApi.latency(`${API}/transactions`, 4_000, { times: 1 });
    await signIn(page, nearlyFull.uuid, nearlyFull.pin);
    await expect(page.getByText('Votre Carnet - 28/31 Cases')).toBeVisible();
    await page.screenshot({ path: info.outputPath('late-movements-home-360.png') });
    await expect.poll(inFlight, { timeout: 10_000 }).toBe(0);
    // Read after the late answer has arrived, so the flag covers the whole wait and not just the
    // first screen.
    expect(await loadingCardSeen(page)).toBe(false);
    await expect(page.getByTestId('offline-line')).toHaveCount(0);
  });
});

test('A signs out while a reload is held; B signs in and finds home and history idle', async ({
  page,
  demoApi,
}, info) => {
  await watchLoadingCard(page);
  await open(page, '/');
  await signIn(page, nearlyFull.uuid, nearlyFull.pin);
  await expect(page.getByText('Votre Carnet - 28/31 Cases')).toBeVisible();
  // Attached, not visible: home is the tab on show while the history's rows are already in the
  // page.
  await expect(page.getByTestId('history-day-group').first()).toBeAttached();

  // A's pull on home: its carnet answer never comes.
  await demoApi.fault(`${API}/carnet`, 'hang', 1);
  const held = page.waitForRequest((r) => r.url().endsWith(`${API}/carnet`));
  await mouseDragDown(page, page.getByTestId('dashboard-refresh'), 200);
  await page.mouse.up();
  // The sign-out must come after the reload has really left; otherwise there would be no held
  // request of A's to disturb B.
  await held;
  await signOut(page);
  // Forgets any card drawn during A's session or the sign-out, so the check at the end speaks of B
  // alone.
  await forgetLoadingCard(page);

  await signIn(page, empty.uuid, empty.pin);
  await expect(page.getByTestId('dashboard-subtitle')).toHaveText(empty.fullName);
  // The two customers' figures differ, so A's 28/31 left on screen could not pass for B's 0/31.
  await expect(page.getByText('Votre Carnet - 0/31 Cases')).toBeVisible();
  await expect(page.getByText('Chargement de votre carnet...')).toHaveCount(0);
  await page.getByRole('tab', { name: 'Transactions' }).click();
  await expect(page.getByTestId('history-empty')).toBeVisible();
  await expect(page.getByText('Votre historique de transactions apparaîtra ici')).toBeVisible();
  expect(await loadingCardSeen(page)).toBe(false);
  await page.screenshot({ path: info.outputPath('second-customer-history-360.png') });
});

test('the sign-in carnet is kept: a relaunch offline after a failed carnet reload shows it', async ({
  page,
  demoApi,
}, info) => {
  await open(page, '/');
  // Set before the sign-in so that it hits the opening reload. The 28/31 shown next therefore
  // comes from the sign-in's own answer.
  await demoApi.fault(`${API}/carnet`, '500', 1);
  await signIn(page, nearlyFull.uuid, nearlyFull.pin);
  await expect(page.getByText('Votre Carnet - 28/31 Cases')).toBeVisible();
  // The opening reload failed for its carnet: the home tab says its figures are old.
  await expect(page.getByTestId('offline-line')).toBeVisible();
  // Polled because the writes to storage may finish after the screen is drawn. Other stored keys
  // are allowed beside these two.
  await expect
    .poll(() => preferenceKeys(page))
    .toEqual(expect.arrayContaining([`carnet_data_${nearlyFull.uuid}`, `customer_data_${nearlyFull.uuid}`]));

  // With all API answers dropped, what the second open shows has to come from the device.
  await demoApi.fault('*', 'drop');
  await open(page, '/');
  await expect(page).toHaveURL(/\/dashboard$/);
  await expect(page.getByText('Votre Carnet - 28/31 Cases')).toBeVisible();
  await expect(page.getByText('Aucun carnet actif')).toHaveCount(0);
  // No reload has succeeded yet on this device: no date to give.
  await expect(page.getByTestId('offline-line').getByText('Hors ligne', { exact: true })).toBeVisible();
  await page.screenshot({ path: info.outputPath('kept-sign-in-carnet-offline-360.png') });
});

// test.use applies to a whole describe block, so each width gets its own, overriding the 360 px
// set for the file.
for (const width of [320, 360, 412]) {
  test.describe(`${width} px wide`, () => {
    test.use({ viewport: { width, height: 740 } });

    test('a failed pull on home says so, in the message bar and under the welcome card, inside the screen', async ({
      page,
      demoApi,
    }, info) => {
      await open(page, '/');
      await signIn(page, nearlyFull.uuid, nearlyFull.pin);
      await expect(page.getByText('Votre Carnet - 28/31 Cases')).toBeVisible();
      await expect(page.getByTestId('offline-line')).toHaveCount(0);

      // The opening reload has succeeded by now, which is why the line below can give a date.
      await demoApi.fault(`${API}/carnet`, '503-html', 1);
      await mouseDragDown(page, page.getByTestId('dashboard-refresh'), 200);
      await page.mouse.up();
      await expect(page.getByTestId('message-bar')).toContainText('Erreur: ');
      const line = page.getByTestId('offline-line');
      await expect(line).toContainText('Hors ligne · données du ');
      const box = await line.boundingBox();
      // A null box means the line is not visible. At 320 px, a line at x = 16 and 288 wide ends at
      // 304 and passes; one 310 wide would end at 326 and fail.
      expect(box !== null && box.x >= 0 && box.x + box.width <= width).toBe(true);
      // The bar has slid in before the picture is taken.
      await page.waitForTimeout(500);
      await page.screenshot({ path: info.outputPath(`failed-home-pull-${width}.png`) });
    });
  });
}

test('the network cut after the first screen: the other tabs still open', async ({ page, context }, info) => {
  await open(page, '/');
  // The carnet shows from the sign-in's answer: the movements may still be on their way.
  const movements = page.waitForResponse((r) => r.url().includes(`${API}/transactions`));
  await signIn(page, nearlyFull.uuid, nearlyFull.pin);
  await expect(page.getByText('Votre Carnet - 28/31 Cases')).toBeVisible();
  // Cutting the network before this answer would leave the history tab with no movements to show.
  await movements;
  await context.setOffline(true);
  await page.getByRole('tab', { name: 'Profil' }).click();
  await expect(page.getByTestId('profile-screen')).toBeVisible();
  await page.getByRole('tab', { name: 'Transactions' }).click();
  await expect(page.getByTestId('history-day-group').first()).toBeVisible();
  await page.screenshot({ path: info.outputPath('offline-tabs-360.png') });
  await context.setOffline(false);
});

test('a screen whose code cannot be fetched says so and opens once "Réessayer" can fetch it', async ({
  page,
}, info) => {
  // The dashboard's code never arrives: neither during the splash nor after the first screen.
  const blocked = /\/DashboardScreen-[^/]*\.js$/;
  // The pattern wants a dash after the screen's name and .js at the end, so the other screens'
  // code still loads. It is in place before open() to catch an early fetch as well.
  await page.route(blocked, (route) => route.abort('internetdisconnected'));
  await open(page, '/');
  await signIn(page, nearlyFull.uuid, nearlyFull.pin);
  const error = page.getByTestId('load-error');
  await expect(error.getByText("Impossible d'afficher cet écran")).toBeVisible();
  await expect(error.getByText('Vérifiez votre connexion puis réessayez.')).toBeVisible();
  await page.screenshot({ path: info.outputPath('screen-not-loaded-360.png') });

  // Takes the same pattern that was given to route(); the retry can then reach the network.
  await page.unroute(blocked);
  await page.getByRole('button', { name: 'Réessayer' }).click();
  await expect(page.getByText('Votre Carnet - 28/31 Cases')).toBeVisible();
  await expect(error).toHaveCount(0);
});
