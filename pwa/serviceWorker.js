// The app's own built files, kept so that the app starts without a network and then shows its
// connection state itself. Nothing else is ever stored: API replies, uploaded files and anything
// addressed with a token go to the network untouched.
const PRECACHE = self.__PRECACHE__;
const CACHE_PREFIX = 'kavelo-app-';
const CACHE = CACHE_PREFIX + PRECACHE.version;
const NAVIGATION_WAIT_MS = 3000;

const scope = new URL(self.registration.scope);
const appFiles = new Set(PRECACHE.files.map((file) => new URL(file, scope).href));
const shell = new URL('index.html', scope).href;

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll([...appFiles].map((url) => new Request(url, { cache: 'reload' }))))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names.filter((name) => name.startsWith(CACHE_PREFIX) && name !== CACHE).map((name) => caches.delete(name)),
        ),
      ),
  );
});

/** The server's page while it answers in time; the kept one when the network fails or hangs. */
function navigate(request) {
  const network = fetch(request);
  const kept = () => caches.match(shell).then((page) => page ?? network);
  const timeout = new Promise((resolve) => setTimeout(resolve, NAVIGATION_WAIT_MS, null));
  return Promise.race([network.catch(() => null), timeout]).then((reply) => reply ?? kept());
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== scope.origin || !url.pathname.startsWith(scope.pathname)) return;
  if (request.mode === 'navigate') {
    event.respondWith(navigate(request));
    return;
  }
  if (appFiles.has(url.href)) event.respondWith(caches.match(request).then((kept) => kept ?? fetch(request)));
});
