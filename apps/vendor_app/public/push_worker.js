/* Push alerts, loaded into the app's service worker: shows each alert and opens the app on a tap. */
/* global clients */

const ICON = '/icons/icon-192.png';
const APP_NAME = 'Orvanta Vendor';

/** Only the app's own paths are opened; anything else opens the start page. */
function appPath(url) {
  return typeof url === 'string' && url.startsWith('/') && !url.startsWith('//') ? url : '/';
}

function readPayload(data) {
  if (!data) return {};
  try {
    const json = data.json();
    return json && typeof json === 'object' ? json : {};
  } catch {
    return { body: data.text() };
  }
}

self.addEventListener('push', (event) => {
  const payload = readPayload(event.data);
  const title = typeof payload.title === 'string' && payload.title ? payload.title : APP_NAME;
  const tag = typeof payload.tag === 'string' && payload.tag ? payload.tag : undefined;
  event.waitUntil(
    self.registration.showNotification(title, {
      body: typeof payload.body === 'string' ? payload.body : '',
      icon: ICON,
      badge: ICON,
      // One notification per booking or conversation: a newer alert replaces the older one.
      tag,
      renotify: tag !== undefined,
      data: { url: appPath(payload.url) },
    }),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const target = new URL(
    appPath(event.notification.data && event.notification.data.url),
    self.location.origin,
  );
  event.waitUntil(
    (async () => {
      const windows = await clients.matchAll({ type: 'window', includeUncontrolled: true });
      const open = windows.find((client) => new URL(client.url).origin === target.origin);
      if (open) {
        await open.focus();
        // The open app goes to the alert's booking or chat.
        if ('navigate' in open) await open.navigate(target.href);
        return;
      }
      await clients.openWindow(target.href);
    })(),
  );
});
