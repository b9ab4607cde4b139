/* global importScripts */
/*
 * The app's service worker: Angular's, with one addition. A tapped notification may open a new window
 * at an address that carries the tap; anyone can write such an address into a link. So the worker
 * notes each tap under the notification's id, and the window opened by it accepts the tap only when
 * the note is there, reading it once. Registered before Angular's own listener, so the note is written
 * before the window opens.
 */
const TAPS = 'app-notification-taps';

self.addEventListener('notificationclick', (event) => {
  const data = event.notification && event.notification.data;
  const id = data && data.push_id;
  if (typeof id !== 'string' || id === '') return;
  const note = JSON.stringify({ data: { push_id: id, userdata: data.userdata }, body: event.notification.body, at: Date.now() });
  event.waitUntil(caches.open(TAPS).then((cache) => cache.put(`/notification-taps/${encodeURIComponent(id)}`, new Response(note))));
});

importScripts('./ngsw-worker.js');
