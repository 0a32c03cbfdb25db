// The app's files come from Angular's worker; API calls must never pass through it:
// it would answer a call made offline with a made-up 504 where the app expects no
// answer at all, and their answers are private. This listener runs first and leaves
// them to the browser.
self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (url.origin !== self.location.origin || url.pathname.startsWith('/api/')) {
    event.stopImmediatePropagation();
  }
});
importScripts('./ngsw-worker.js');
