/**
 * What a first visit of the production build transfers, counted on the wire by a pass-through
 * proxy in front of `vite preview`: everything, the page's and the service worker's share, and
 * the scripts fetched before the dashboard shows its figures.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, request as httpRequest } from 'node:http';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from '@playwright/test';
import { newContext, round, sleep, withLoad } from './runner';
import { seenFromOutside } from './watcher';

/**
 * A pass-through proxy in front of `vite preview` that counts what goes over the wire: each
 * response's status line and headers, and its body as sent (gzip where the server compresses).
 * A request is the service worker's when it fetches the worker's script (its `Service-Worker`
 * header) or comes from it (its `Referer` is the worker's script: its precache downloads and
 * imported scripts); every other one is the page's or its database worker's.
 */
interface Wire {
  path: string;
  /** When the request reached the proxy, in milliseconds since the epoch. */
  startedAt: number;
  by: 'page' | 'service worker';
  status: number;
  encoding: string;
  headerBytes: number;
  bodyBytes: number;
}

function countingProxy(port: number, upstreamPort: number) {
  const wires: Wire[] = [];
  const server = createServer((request, response) => {
    const startedAt = Date.now();
    const referer = request.headers.referer ?? '';
    const by =
      request.headers['service-worker'] === 'script' || /\/sw\.js(\?|$)/.test(referer)
        ? 'service worker'
        : 'page';
    const upstream = httpRequest(
      {
        host: 'localhost',
        port: upstreamPort,
        method: request.method,
        path: request.url,
        headers: request.headers,
      },
      (reply) => {
        const status = reply.statusCode ?? 502;
        let headerBytes = `HTTP/1.1 ${status} ${reply.statusMessage ?? ''}\r\n\r\n`.length;
        for (let i = 0; i + 1 < reply.rawHeaders.length; i += 2) {
          headerBytes += `${reply.rawHeaders[i] ?? ''}: ${reply.rawHeaders[i + 1] ?? ''}\r\n`
            .length;
        }
        let bodyBytes = 0;
        reply.on('data', (chunk: Buffer) => (bodyBytes += chunk.length));
        reply.once('end', () => {
          const encoding = reply.headers['content-encoding'] ?? 'identity';
          const path = new URL(request.url ?? '/', 'http://localhost').pathname;
          wires.push({ path, startedAt, by, status, encoding, headerBytes, bodyBytes });
        });
        response.writeHead(status, reply.rawHeaders);
        reply.pipe(response);
      },
    );
    upstream.once('error', () => response.destroy());
    request.pipe(upstream);
  });
  return {
    wires,
    listen: () =>
      new Promise<string>((resolve, reject) => {
        server.once('error', reject);
        server.listen(port, 'localhost', () => resolve(`http://localhost:${port}`));
      }),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

const alreadyCompressed = /\.(woff2?|png|jpe?g|webp|gif|ico)$/i;

/** The file a request asked for, from the build (the document for "/"), if there is one. */
function builtFile(outDir: string, path: string): Buffer | undefined {
  const file = join(outDir, path === '/' ? 'index.html' : decodeURIComponent(path));
  return existsSync(file) && statSync(file).isFile() ? readFileSync(file) : undefined;
}

/** A file's size gzipped here (default level), or as it is for a format that is compressed. */
function gzipped(outDir: string, wire: Wire): number {
  const raw = builtFile(outDir, wire.path);
  if (raw === undefined) return wire.bodyBytes;
  return alreadyCompressed.test(wire.path) ? raw.length : gzipSync(raw).length;
}

function totals(wires: readonly Wire[], outDir: string) {
  let transferredBytes = 0;
  let bodyBytes = 0;
  let uncompressedBytes = 0;
  let allGzippedBytes = 0;
  let notModified = 0;
  for (const wire of wires) {
    transferredBytes += wire.headerBytes + wire.bodyBytes;
    bodyBytes += wire.bodyBytes;
    if (wire.status === 304) {
      notModified++;
      continue;
    }
    uncompressedBytes += builtFile(outDir, wire.path)?.length ?? wire.bodyBytes;
    allGzippedBytes += gzipped(outDir, wire);
  }
  return {
    requests: wires.length,
    notModified,
    transferredBytes,
    bodyBytes,
    uncompressedBytes,
    allGzippedBytes,
  };
}

/**
 * A first visit of a fresh context, through the counting proxy: until the dashboard shows its
 * figures and, with service workers allowed, until the worker is ready and the network has been
 * quiet for a second (its precache is complete).
 */
async function firstVisit(
  browser: Browser,
  base: string,
  serviceWorkers: 'allow' | 'block',
  wires: Wire[],
) {
  const context = await newContext(browser, serviceWorkers);
  try {
    const from = wires.length;
    const page = await context.newPage();
    await page.goto(`${base}/`, { waitUntil: 'commit' });
    const dashboard = await seenFromOutside(page);
    const timeOrigin = await page.evaluate(() => performance.timeOrigin);
    const dashboardAt = timeOrigin + (dashboard.shownAt ?? Number.NaN);
    if (serviceWorkers === 'allow') {
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      let count = -1;
      const deadline = Date.now() + 30_000;
      while (Date.now() < deadline && count !== wires.length) {
        count = wires.length;
        await sleep(1000);
      }
    }
    return {
      dashboardShownMs: round(dashboard.shownAt ?? Number.NaN),
      dashboardAt,
      wires: wires.slice(from),
    };
  } finally {
    await context.close();
  }
}

/**
 * The scripts (the page's and the database worker's, and the WebAssembly beside them) whose
 * requests were made before the dashboard painted its figures: what stands between a tap on the
 * app's icon and its first useful screen.
 */
function beforeDashboard(wires: readonly Wire[], dashboardAt: number, outDir: string) {
  const early = wires.filter((w) => w.by === 'page' && w.startedAt <= dashboardAt);
  const of = (pattern: RegExp) => {
    const files = early.filter((w) => pattern.test(w.path));
    return {
      gzipBytes: files.reduce((sum, w) => sum + gzipped(outDir, w), 0),
      wireBodyBytes: files.reduce((sum, w) => sum + w.bodyBytes, 0),
      files: files.map((w) => ({ path: w.path, gzipBytes: gzipped(outDir, w) })),
    };
  };
  return { javaScript: of(/\.m?js$/), webAssembly: of(/\.wasm$/) };
}

export function firstLoad(browser: Browser, upstreamPort: number, port: number, outDir: string) {
  return withLoad(() => measureFirstLoad(browser, upstreamPort, port, outDir));
}

async function measureFirstLoad(
  browser: Browser,
  upstreamPort: number,
  port: number,
  outDir: string,
) {
  const proxy = countingProxy(port, upstreamPort);
  const base = await proxy.listen();
  try {
    const alone = await firstVisit(browser, base, 'block', proxy.wires);
    const visit = await firstVisit(browser, base, 'allow', proxy.wires);
    const byPage = visit.wires.filter((w) => w.by === 'page');
    const byWorker = visit.wires.filter((w) => w.by === 'service worker');
    return {
      firstVisit: {
        dashboardShownMs: visit.dashboardShownMs,
        all: totals(visit.wires, outDir),
        page: totals(byPage, outDir),
        serviceWorker: totals(byWorker, outDir),
      },
      beforeDashboard: beforeDashboard(alone.wires, alone.dashboardAt, outDir),
      pageAloneWithoutServiceWorker: {
        dashboardShownMs: alone.dashboardShownMs,
        ...totals(alone.wires, outDir),
        resources: alone.wires
          .map((wire) => {
            const raw = builtFile(outDir, wire.path);
            return {
              path: wire.path,
              status: wire.status,
              encoding: wire.encoding,
              bodyBytes: wire.bodyBytes,
              rawBytes: raw?.length ?? null,
              gzipBytes: raw === undefined ? null : gzipSync(raw).length,
            };
          })
          .sort((a, b) => b.bodyBytes - a.bodyBytes),
      },
    };
  } finally {
    await proxy.close();
  }
}
