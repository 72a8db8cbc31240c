// velkor's push worker: pushes that arrive while no tab of the app is visible are shown here, and
// a tapped notification opens the same page as a tap inside the app. While a tab is visible the
// push goes to it in the form the Firebase web SDK reads (its onMessage), and the app decides.
// Kept in step with src/platform/messaging/push-worker.ts.

const serverId = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const fallbackTitle = 'Nowy wyjazd';
const fallbackBody = 'Sprawdź propozycję';

self.addEventListener('install', () => {
  self.skipWaiting();
});

/** Only the three known keys, and only as text. */
function tapOf(data) {
  const tap = {};
  if (typeof data !== 'object' || data === null) return tap;
  for (const key of ['kind', 'rideId', 'sosId']) {
    if (typeof data[key] === 'string') tap[key] = data[key];
  }
  return tap;
}

/** The app's page for a tap, as the app opens it: an SOS alarm, else the ride proposal. */
function pageOf(tap) {
  if (tap.kind === 'SOS' && tap.sosId !== undefined) return serverId.test(tap.sosId) ? `/sos/${tap.sosId}` : null;
  if (tap.rideId !== undefined) return serverId.test(tap.rideId) ? `/proposals/${tap.rideId}` : null;
  return null;
}

function windows() {
  return self.clients.matchAll({ type: 'window', includeUncontrolled: true });
}

async function onPush(event) {
  let payload;
  try {
    payload = event.data ? event.data.json() : null;
  } catch {
    return;
  }
  if (typeof payload !== 'object' || payload === null) return;
  const open = await windows();
  if (open.some((client) => client.visibilityState === 'visible')) {
    for (const client of open) client.postMessage({ ...payload, isFirebaseMessaging: true, messageType: 'push-received' });
    return;
  }
  const notification = payload.notification;
  if (typeof notification !== 'object' || notification === null) return;
  const tap = tapOf(payload.data);
  const page = pageOf(tap);
  await self.registration.showNotification(typeof notification.title === 'string' ? notification.title : fallbackTitle, {
    body: typeof notification.body === 'string' ? notification.body : fallbackBody,
    data: { velkorPush: tap },
    ...(page === null ? {} : { tag: page }),
  });
}

async function onTap(tap) {
  const open = await windows();
  const client = open.find((c) => c.focused) ?? open.find((c) => c.visibilityState === 'visible') ?? open[0];
  if (client) {
    // The tab checks the ids again and navigates, so it keeps its state and its session.
    const focused = await client.focus().catch(() => client);
    (focused ?? client).postMessage({ velkorPush: 'opened', tap });
    return;
  }
  await self.clients.openWindow(pageOf(tap) ?? '/');
}

async function onSubscriptionChange() {
  for (const client of await windows()) client.postMessage({ velkorPush: 'subscriptionChanged' });
}

self.addEventListener('push', (event) => {
  event.waitUntil(onPush(event));
});

self.addEventListener('notificationclick', (event) => {
  const data = event.notification.data;
  if (typeof data !== 'object' || data === null || typeof data.velkorPush !== 'object') return;
  event.notification.close();
  event.waitUntil(onTap(tapOf(data.velkorPush)));
});

self.addEventListener('pushsubscriptionchange', (event) => {
  event.waitUntil(onSubscriptionChange());
});
