/*
 * Runs Vite's preview server with the missingFiles plugin on a tiny temporary build, and checks
 * over HTTP which paths get 404 and which still get a file or the page. The folder and the server
 * are made once and shared by the cases, which only read from them.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { preview, type PreviewServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { missingFiles } from './missing_files';

// A built folder in small: the page, a script and a file of the public folder.
let dist: string;
let server: PreviewServer;

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'varnoth-missing-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Varnoth</title>');
  writeFileSync(join(dist, 'assets', 'app-1.js'), 'export {};\n');
  writeFileSync(join(dist, 'robots.txt'), 'User-agent: *\n');
  // configFile: false keeps the project's own Vite config out, and port 0 lets the system pick a
  // free port, which get() reads back from the listening server.
  server = await preview({
    configFile: false,
    logLevel: 'silent',
    root: dist,
    build: { outDir: dist },
    preview: { port: 0 },
    plugins: [missingFiles()],
  });
});

afterAll(async () => {
  // The server is closed before the folder it serves is deleted.
  await server.close();
  rmSync(dist, { recursive: true, force: true });
});

async function get(path: string) {
  const { port } = server.httpServer.address() as AddressInfo;
  // A browser asks for scripts with this Accept header, and the page fallback takes it too:
  // without the plugin a missing script would come back as the page.
  const res = await fetch(`http://localhost:${port}${path}`, { headers: { Accept: '*/*' } });
  return { status: res.status, type: res.headers.get('content-type') ?? '' };
}

describe('the preview server', () => {
  it.each([
    ['/assets/gone-1.js'],
    ['/assets/gone-1.wasm'],
    ['/gone.webmanifest'],
    ['/items/gone.png'],
  ])('answers %s, a file the build does not have, with 404', async (path) => {
    expect(await get(path)).toEqual({ status: 404, type: 'text/plain; charset=utf-8' });
  });

  it.each([
    ['/', 'a page', 'text/html'],
    ['/sales', 'a page', 'text/html'],
    ['/items/3f2a', 'a page', 'text/html'],
    ['/inventory/', 'a page', 'text/html'],
    ['/assets/app-1.js', 'a file it has', 'text/javascript'],
    ['/robots.txt', 'a file it has', 'text/plain'],
  ])('answers %s, %s, as before', async (path, _, type) => {
    const res = await get(path);
    expect(res.status).toBe(200);
    // Only a part is compared, as the header can go on with a charset.
    expect(res.type).toContain(type);
  });
});
