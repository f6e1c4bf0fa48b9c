// The browser build's shell cache: network first for the page's own files, never the server API,
// never a request with credentials, never another site.
const CACHE_NAME = 'pravon-pdv-v1';
const STATIC_ASSETS = ['./', './index.html', './manifest.json', './logo-official.png', './logo.ico', './notification.mp3'];
// Written by the build: every file it emitted (scripts, styles, fonts).
const PRECACHE_LIST = './precache-manifest.json';

async function precacheBuild(cache) {
  const reply = await fetch(PRECACHE_LIST, { cache: 'no-store' });
  if (!reply.ok) return;
  const files = await reply.json();
  if (Array.isArray(files)) await cache.addAll(files.filter((file) => typeof file === 'string').map((file) => `./${file}`));
}

self.addEventListener('install', (event) => {
  console.log('[SW] Installing...');
  event.waitUntil(
    caches
      .open(CACHE_NAME)
      .then((cache) => cache.addAll(STATIC_ASSETS).then(() => precacheBuild(cache)))
      .catch((error) => console.log('[SW] Some assets failed to cache:', error)),
  );
  self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  console.log('[SW] Activating...');
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((name) => name !== CACHE_NAME).map((name) => caches.delete(name))))
      .then(() => self.clients.claim()),
  );
});

function storable(request) {
  if (request.method !== 'GET') return false;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return false;
  if (url.pathname.includes('/api/')) return false;
  // A reply meant for one session is never kept.
  return !request.headers.has('Authorization');
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (!storable(request)) return;
  event.respondWith(
    fetch(request).then(
      (reply) => {
        if (reply.status === 200 && reply.type === 'basic') {
          const copy = reply.clone();
          event.waitUntil(caches.open(CACHE_NAME).then((cache) => cache.put(request, copy)));
        }
        return reply;
      },
      async (error) => {
        const stored = await caches.match(request);
        if (stored) return stored;
        throw error;
      },
    ),
  );
});
