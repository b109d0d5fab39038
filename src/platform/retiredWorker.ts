/**
 * What the dev server answers for the worker's script. A build served earlier on the same address
 * (`npm start` and `npm run dev` share a port) left its worker behind, which would go on answering
 * the start page from its files; at the next update check it is replaced by this one, which takes
 * over at once, drops the kept files, unregisters and loads every open page again from the server.
 */
export const RETIRED_WORKER = `self.addEventListener('install', () => self.skipWaiting())
self.addEventListener('activate', (event) => {
  event.waitUntil((async () => {
    for (const name of await caches.keys()) await caches.delete(name)
    await self.registration.unregister()
    for (const client of await self.clients.matchAll({ type: 'window' })) client.navigate(client.url)
  })())
})
`
