// Imported by sw.js. The worker of earlier builds kept the app in caches named with this
// prefix; once this worker is active it holds its own copy, so they only take up room.
self.addEventListener("activate", (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names.filter((name) => name.startsWith("qingyu-manyu-")).map((n) => caches.delete(n)),
        ),
      ),
  );
});
