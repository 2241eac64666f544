/* global self, caches */
// Files shared to the installed app (its share target posts them as multipart form data) are kept
// in Cache Storage until the page takes them; the page then opens at "/?shared=<id>", or at
// "/?shared=none" when only text or a link came. Runs inside the service worker, offline too.
const sharedCache = 'quillbox-shared';

self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (event.request.method !== 'POST' || url.origin !== self.location.origin) return;
  if (url.pathname !== '/share-target') return;
  event.respondWith(receiveShare(event.request));
});

async function receiveShare(request) {
  const form = await request.formData();
  const files = form.getAll('files').filter((value) => value instanceof File && value.name !== '');
  if (files.length === 0) return Response.redirect('/?shared=none', 303);
  const id = crypto.randomUUID();
  const cache = await caches.open(sharedCache);
  await Promise.all(
    files.map((file, index) =>
      cache.put(
        `/shared/${id}/${index}`,
        new Response(file, {
          headers: {
            'content-type': file.type || 'application/octet-stream',
            'x-file-name': encodeURIComponent(file.name),
          },
        }),
      ),
    ),
  );
  return Response.redirect(`/?shared=${id}`, 303);
}
