// The app's own built files, kept so that the app starts from them at once, with or without a
// network, and then shows its connection state itself. Nothing else is ever stored: API replies,
// uploaded files and anything addressed with a token go to the network untouched.
const PRECACHE = self.__PRECACHE__;
const CACHE_PREFIX = 'kavelo-app-';
const CACHE = CACHE_PREFIX + PRECACHE.version;

const scope = new URL(self.registration.scope);
const appFiles = PRECACHE.files.map((file) => new URL(file, scope).href);
const appFileSet = new Set(appFiles);
const shell = new URL('index.html', scope).href;
const assets = new URL('assets/', scope).href;
// the addresses that start the app: the scope itself and its page
const starts = new Set([scope.href, shell]);

/** A built file named by its contents: whatever copy holds its address holds these bytes. */
const named = (url) => url.startsWith(assets);

/** Downloads at once: the browser's other connections to the server stay free for the app. */
const DOWNLOADS = 3;

/** One built file kept; a named file already kept by an earlier build or in the HTTP cache costs no download. */
async function keep(cache, url) {
  if (await cache.match(url)) return;
  const earlier = named(url) ? await caches.match(url) : undefined;
  const reply =
    earlier ?? (await fetch(new Request(url, { cache: named(url) ? 'default' : 'no-cache', priority: 'low' })));
  if (!reply.ok) throw new Error(`${url}: ${reply.status}`);
  await cache.put(url, reply);
}

/**
 * Keeps every built file, a few downloads at a time and at low priority, so the agent's own
 * requests find a free connection and go first while this runs.
 */
async function keepAll(cache) {
  const queue = [...appFiles];
  const downloader = async () => {
    for (let url = queue.shift(); url; url = queue.shift()) await keep(cache, url);
  };
  await Promise.all(Array.from({ length: DOWNLOADS }, downloader));
}

// The new build takes over at once: the next start gets its page, and an open page is told (it
// shows the offer to reload) and keeps loading its own build's files from the earlier cache.
self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then(keepAll)
      .then(() => self.skipWaiting()),
  );
});

/** Every older cache but the newest one goes; that one holds the files of pages still open. */
async function dropOldCaches() {
  const open = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const older = (await caches.keys()).filter((name) => name.startsWith(CACHE_PREFIX) && name !== CACHE);
  // the names come in the order the caches were made
  const kept = open.length > 0 ? older.slice(-1) : [];
  await Promise.all(older.filter((name) => !kept.includes(name)).map((name) => caches.delete(name)));
}

self.addEventListener('activate', (event) => {
  event.waitUntil(dropOldCaches());
});

/** The kept page of this build at once; the network only when it is not kept. */
function start(request) {
  return caches
    .open(CACHE)
    .then((cache) => cache.match(shell))
    .then((page) => page ?? fetch(request));
}

/** This build's copy, or an earlier build's for a page still running it, or the network. */
function appFile(request, url) {
  const kept = appFileSet.has(url.href)
    ? caches.open(CACHE).then((cache) => cache.match(request))
    : caches.match(request);
  return kept.then((reply) => reply ?? fetch(request));
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  // a navigation's address keeps the screen's name after "#"
  url.hash = '';
  if (url.origin !== scope.origin || !url.pathname.startsWith(scope.pathname) || url.search) return;
  if (request.mode === 'navigate') {
    if (starts.has(url.href)) event.respondWith(start(request));
    return;
  }
  if (appFileSet.has(url.href) || named(url.href)) event.respondWith(appFile(request, url));
});
