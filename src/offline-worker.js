// The web build's service worker: Angular's, which keeps the app's own files so that it starts
// without network. Calls to the back end are left to the browser: through Angular's worker a
// call without network would come back as a 504 answer instead of a failure with no answer,
// and the app tells a lost network from a refusal by that.
self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (url.origin !== self.location.origin || url.pathname.startsWith('/api/')) {
    event.stopImmediatePropagation();
  }
});

importScripts('./ngsw-worker.js');
