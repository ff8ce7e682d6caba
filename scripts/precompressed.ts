// The built scripts, styles and SQLite's WebAssembly, compressed once at build time with Brotli at
// its best setting, and served that way to every browser that accepts it. The preview server
// otherwise gzips each response as it goes: the WebAssembly alone, which the first start cannot do
// without, is 417 kB gzipped and 360 kB as Brotli.
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants } from 'node:zlib';
import sirv from 'sirv';
import type { Plugin, PreviewServer } from 'vite';

const compress = promisify(brotliCompress);

/** What is worth compressing: text and WebAssembly (fonts and images are compressed already). */
const compressible = /\.(?:js|mjs|css|wasm|svg|json|webmanifest)$/;
/** Below this a response fits in a packet or two either way. */
const smallest = 1024;
/** Only the hashed files: the page itself stays with the server, which fills in its fallbacks. */
const folder = 'assets';

/** Writes `name.br` beside every compressible file of the build's assets. */
export async function precompressFolder(dir: string): Promise<string[]> {
  const names = (await readdir(dir)).filter((name) => compressible.test(name));
  const written = await Promise.all(
    names.map(async (name) => {
      const data = await readFile(join(dir, name));
      if (data.length < smallest) return null;
      const packed = await compress(data, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
          [constants.BROTLI_PARAM_MODE]: name.endsWith('.wasm')
            ? constants.BROTLI_MODE_GENERIC
            : constants.BROTLI_MODE_TEXT,
        },
      });
      await writeFile(join(dir, `${name}.br`), packed);
      return name;
    }),
  );
  return written.filter((name) => name !== null);
}

/**
 * Serves a request for an asset from its `.br` file when the browser accepts Brotli and the file
 * is there; everything else goes on to the preview server's own static files and compression.
 */
function precompressedMiddleware(server: PreviewServer) {
  const { root, build, preview } = server.config;
  const dist = resolve(root, build.outDir);
  let packed: Set<string>;
  try {
    packed = new Set(
      readdirSync(join(dist, folder))
        .filter((name) => name.endsWith('.br'))
        .map((name) => `/${folder}/${name.slice(0, -3)}`),
    );
  } catch {
    packed = new Set();
  }
  const serve = sirv(dist, {
    brotli: true,
    etag: true,
    extensions: [],
    setHeaders(res) {
      for (const [name, value] of Object.entries(preview.headers))
        if (value !== undefined) res.setHeader(name, value);
      // As the preview server says of its other files: the service worker keeps the copies.
      res.setHeader('Cache-Control', 'no-cache');
    },
  });
  return (
    req: Parameters<typeof serve>[0],
    res: Parameters<typeof serve>[1],
    next: () => void,
  ): void => {
    const path = new URL(req.url ?? '/', 'http://localhost').pathname;
    const accepts = /\bbr\b/.test(req.headers['accept-encoding'] ?? '');
    if ((req.method === 'GET' || req.method === 'HEAD') && accepts && packed.has(path))
      serve(req, res, next);
    else next();
  };
}

/** Compresses the built assets, and lets `vite preview` serve them compressed. */
export function precompressed(): Plugin {
  let outDir = 'dist';
  return {
    name: 'varnoth-precompressed',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async writeBundle() {
      await precompressFolder(join(outDir, folder));
    },
    configurePreviewServer(server) {
      server.middlewares.use(precompressedMiddleware(server));
    },
  };
}
