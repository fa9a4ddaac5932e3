/* The offline app shell.
 *
 * The build replaces the two placeholders below with the list of the built
 * app's files and a version made from their contents. Installing caches every
 * listed file; afterwards the app's own files are served from that cache, so
 * the app starts without a connection. Installing takes the files through the
 * browser's HTTP cache: the hashed files the page has already fetched are not
 * downloaded again, and the few unhashed ones (the shell, the manifest, the
 * pictures) are revalidated with the server rather than trusted as they are. A new build installs beside the old one
 * and takes over when the app asks for it (the "UPDATE" prompt) or once every
 * tab of the old one has closed. Requests to the API, the media host and the
 * reporting service are never cached, but for one kind: the thumbnails of
 * the how-to videos, kept in a cache of their own (fresh from the network
 * when there is one, from that cache without) so the help screen still shows
 * them offline.
 *
 * Pushes: with a window of the app on show, each push is posted to it and the
 * app shows its notification; with none, the worker shows the push's
 * notification part itself, under the app's one notification tag "101", so a
 * new one replaces the last. A data-only push shows nothing.
 */
const PRECACHE = self.__PRECACHE_MANIFEST || [];
const VERSION = self.__PRECACHE_VERSION || 'dev';
const CACHE = `tavrin-shell-${VERSION}`;
const SHELL = '/index.html';
const NEVER_CACHED = ['/api/', '/media/', '/reports/', '/ping'];
const THUMBNAILS = 'tavrin-how-to-thumbnails';
const MAX_THUMBNAILS = 200;

function isAppRequest(url) {
  if (url.origin !== self.location.origin) return false;
  return !NEVER_CACHED.some((prefix) => url.pathname === prefix || url.pathname.startsWith(prefix));
}

/**
 * The requests this worker never answers go straight to the network, where the browser supports routes: it then
 * neither starts the worker nor waits for its fetch handler for each of them (the first sync alone sends over a
 * thousand). The media host stays with the worker, for the how-to thumbnails.
 */
const NETWORK_ROUTES = NEVER_CACHED.filter((prefix) => prefix !== '/media/').map((prefix) => (prefix.endsWith('/') ? `${prefix}*` : prefix));

self.addEventListener('install', (event) => {
  if (typeof event.addRoutes === 'function') {
    // Without them, the fetch handler below passes these requests on just the same.
    event.waitUntil(
      event.addRoutes(NETWORK_ROUTES.map((urlPattern) => ({ condition: { urlPattern }, source: 'network' }))).catch(() => undefined),
    );
  }
  event.waitUntil(
    caches.open(CACHE).then((cache) => cache.addAll(PRECACHE.map((path) => new Request(path, { cache: path.startsWith('/assets/') && /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/.test(path) ? 'default' : 'no-cache' })))),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => Promise.all(keys.filter((key) => key.startsWith('tavrin-shell-') && key !== CACHE).map((key) => caches.delete(key))))
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('message', (event) => {
  if (event.data && event.data.type === 'SKIP_WAITING') self.skipWaiting();
});

async function fromCache(request, url) {
  const cache = await caches.open(CACHE);
  const path = url.pathname === '/' ? SHELL : url.pathname;
  return cache.match(path, { ignoreSearch: true });
}

async function respond(request, url) {
  const cached = await fromCache(request, url);
  if (cached) return cached;
  try {
    return await fetch(request);
  } catch (error) {
    // Offline and not in the cache: a page of the app gets the app shell.
    if (request.mode === 'navigate') {
      const shell = await caches.open(CACHE).then((cache) => cache.match(SHELL));
      if (shell) return shell;
    }
    throw error;
  }
}

function isHowToThumbnail(request, url) {
  if (url.origin !== self.location.origin || request.destination !== 'image' || !url.pathname.startsWith('/media/')) return false;
  try {
    return decodeURIComponent(url.pathname).includes('/how to videos/');
  } catch {
    return false;
  }
}

async function thumbnail(request) {
  const cache = await caches.open(THUMBNAILS);
  try {
    const reply = await fetch(request);
    if (reply.ok && (reply.headers.get('content-type') || '').startsWith('image/')) {
      await cache.put(request, reply.clone());
      const keys = await cache.keys();
      for (const key of keys.slice(0, Math.max(0, keys.length - MAX_THUMBNAILS))) await cache.delete(key);
    }
    return reply;
  } catch (error) {
    const cached = await cache.match(request);
    if (cached) return cached;
    throw error;
  }
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (isHowToThumbnail(request, url)) {
    event.respondWith(thumbnail(request));
    return;
  }
  if (!isAppRequest(url)) return;
  event.respondWith(respond(request, url));
});

const NOTIFICATION_TAG = '101';
const DEFAULT_TITLE = 'Tavrin Learning Notification';
const DEFAULT_BODY = 'Welcome to Tavrin Learning';
const NOTIFICATION_ICON = '/assets/icon-192.png';

/** The push as the app reads it: its data texts and, unless it is data-only, its notification part. */
function pushMessage(data) {
  let payload;
  try {
    payload = data ? data.json() : {};
  } catch {
    payload = {};
  }
  if (typeof payload !== 'object' || payload === null) payload = {};
  const texts = {};
  if (typeof payload.data === 'object' && payload.data !== null) {
    for (const [key, value] of Object.entries(payload.data)) if (typeof value === 'string') texts[key] = value;
  }
  const part = typeof payload.notification === 'object' && payload.notification !== null ? payload.notification : null;
  const notification = part ? { title: typeof part.title === 'string' ? part.title : null, body: typeof part.body === 'string' ? part.body : null } : null;
  return { messageId: typeof payload.messageId === 'string' ? payload.messageId : undefined, data: texts, notification };
}

async function handlePush(data) {
  const message = pushMessage(data);
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const shown = windows.filter((client) => client.visibilityState === 'visible');
  if (shown.length > 0) {
    for (const client of shown) client.postMessage({ kind: 'push', message });
    return;
  }
  if (!message.notification) return;
  await self.registration.showNotification(message.notification.title || DEFAULT_TITLE, {
    body: message.notification.body || DEFAULT_BODY,
    tag: NOTIFICATION_TAG,
    icon: NOTIFICATION_ICON,
    data: { message },
  });
}

self.addEventListener('push', (event) => {
  event.waitUntil(handlePush(event.data));
});

async function openFromNotification(notification) {
  const message = notification.data && notification.data.message ? notification.data.message : { data: {}, notification: null };
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const target = windows[0];
  if (target) {
    await target.focus();
    target.postMessage({ kind: 'push-opened', message });
    return;
  }
  await self.clients.openWindow('/');
}

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(openFromNotification(event.notification));
});
