// The preview server (`npm start`) answers a request for a file that the build does not have with
// 404, as a host does: only a page's path, with no file extension in its last part (`/sales`,
// `/items/…`), falls back to the app's page. Vite's own fallback answers the page for any path
// a request might take for one, so a script that is not there came back as a page.
import { existsSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';
import type { Plugin } from 'vite';

/** A path whose last part has an extension names a file, never a page of the app. */
const filePath = /\.[^/]*$/;

export function missingFiles(): Plugin {
  return {
    name: 'varnoth-missing-files',
    configurePreviewServer(server) {
      const dist = resolve(server.config.root, server.config.build.outDir);
      server.middlewares.use((req, res, next) => {
        let path: string;
        try {
          path = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
        } catch {
          next();
          return;
        }
        const file = join(dist, path);
        if (!filePath.test(path) || !file.startsWith(dist + sep) || existsSync(file)) {
          next();
          return;
        }
        res.statusCode = 404;
        res.setHeader('Content-Type', 'text/plain; charset=utf-8');
        res.end('Not found\n');
      });
    },
  };
}
