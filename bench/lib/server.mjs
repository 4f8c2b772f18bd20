import { createServer } from "node:http";
import { readFile } from "node:fs/promises";
import { extname, join, normalize, sep } from "node:path";

const MIME = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".webp": "image/webp",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".ttf": "font/ttf",
  ".txt": "text/plain; charset=utf-8",
};

/**
 * Serves `root` on 127.0.0.1:`port`, plus `extra` (URL path -> file) from elsewhere. Every
 * response goes through the same code: no compression, `Cache-Control: no-cache`, so the app
 * and the static page pay exactly the same for each byte.
 */
export async function startServer({ root, port, extra = {} }) {
  const base = normalize(root) + sep;
  const missing = new Set();
  const server = createServer(async (request, response) => {
    try {
      const path = decodeURIComponent(new URL(request.url ?? "/", "http://x").pathname);
      let file = extra[path];
      if (!file) {
        file = normalize(join(base, path.endsWith("/") ? `${path}index.html` : path));
        if (!file.startsWith(base)) throw Object.assign(new Error("outside"), { code: "ENOENT" });
      }
      const body = await readFile(file);
      response.writeHead(200, {
        "Content-Type": MIME[extname(file).toLowerCase()] ?? "application/octet-stream",
        "Content-Length": body.length,
        "Cache-Control": "no-cache",
      });
      response.end(request.method === "HEAD" ? undefined : body);
    } catch (error) {
      const notFound = error && (error.code === "ENOENT" || error.code === "EISDIR");
      if (notFound) missing.add(request.url ?? "");
      response.writeHead(notFound ? 404 : 500, { "Content-Type": "text/plain" });
      response.end(notFound ? "not found" : "error");
    }
  });
  await new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, "127.0.0.1", resolve);
  });
  return {
    url: `http://127.0.0.1:${port}/`,
    /** Every path asked for that the build does not have. */
    missing: () => [...missing].sort(),
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
