// Loaded into the service worker. When the browser's background sync fires after the
// connection returns, open tabs are told to publish the listings waiting in their drafts.
self.addEventListener('sync', (event) => {
  if (event.tag !== 'orvanta-publish-listings') return;
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((clients) => {
      for (const client of clients) client.postMessage({ type: 'orvanta-publish-listings' });
    }),
  );
});
