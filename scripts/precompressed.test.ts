/*
 * Checks the precompression plugin end to end on a small folder written to disk, with no build
 * run. The setup writes the files, compresses the assets folder, then starts a real preview server
 * with the plugin; the tests share that one folder and server and only read from them. Requests go
 * over plain HTTP, so the encoding, headers and raw bytes are compared with the buffers the files
 * were written from.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { preview, type PreviewServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressed, precompressFolder } from './precompressed';

// A built folder in small: a script and a WebAssembly file worth compressing, a script too small
// for it, a font (compressed already), and the page.
const script = Buffer.from('export const rows = [];\n'.repeat(200));
/**
 * 4008 bytes, as the script is 4800: both are over the 1024-byte floor in precompressFolder.
 */
const wasm = Buffer.concat([Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]), Buffer.alloc(4000, 7)]);
/**
 * 11 bytes: the extension qualifies, so only the size floor keeps this one out.
 */
const tiny = Buffer.from('export {};\n');
/**
 * Over the size floor, so only its extension keeps it from being compressed.
 */
const font = randomBytes(3000);

let dist: string;
let server: PreviewServer;
let written: string[];

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'varnoth-precompressed-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Varnoth</title>');
  writeFileSync(join(dist, 'assets', 'app-1.js'), script);
  writeFileSync(join(dist, 'assets', 'sqlite3-1.wasm'), wasm);
  writeFileSync(join(dist, 'assets', 'tiny-1.js'), tiny);
  writeFileSync(join(dist, 'assets', 'face-1.woff2'), font);
  // Called directly, since no build runs here to trigger the plugin's writeBundle. It has to
  // finish before the server starts: the middleware lists the .br files once, when it is set up,
  // and would pass over later ones.
  written = await precompressFolder(join(dist, 'assets'));
  // Without a config file the plugin below is the only one given. Port 0 lets the system choose a
  // free port, which get() reads back from the server.
  server = await preview({
    configFile: false,
    logLevel: 'silent',
    root: dist,
    build: { outDir: dist },
    preview: { port: 0, headers: { 'X-Policy': 'kept' } },
    plugins: [precompressed()],
  });
});

afterAll(async () => {
  await server.close();
  rmSync(dist, { recursive: true, force: true });
});

/**
 * Uses node:http because it hands over the body as it was sent; fetch would decompress it, and the
 * tests could not tell which encoding travelled.
 */
function get(path: string, headers: Record<string, string>) {
  const { port } = server.httpServer.address() as AddressInfo;
  return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>(
    (resolve, reject) => {
      request({ port, path, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          });
        });
      })
        .on('error', reject)
        .end();
    },
  );
}

describe('the built assets, compressed at build time', () => {
  it('are written beside the scripts and WebAssembly worth it, not beside fonts or tiny files', () => {
    // Sorted because the names come in the order the folder was read, which depends on the file
    // system.
    expect(written.sort()).toEqual(['app-1.js', 'sqlite3-1.wasm']);
    expect(existsSync(join(dist, 'assets', 'tiny-1.js.br'))).toBe(false);
    expect(existsSync(join(dist, 'assets', 'face-1.woff2.br'))).toBe(false);
  });

  it.each([
    ['/assets/app-1.js', script, 'text/javascript'],
    ['/assets/sqlite3-1.wasm', wasm, 'application/wasm'],
  ])(
    'serve %s as Brotli to a browser that takes it, with its own type',
    async (path, data, type) => {
      const res = await get(path, { 'Accept-Encoding': 'gzip, deflate, br, zstd' });
      expect(res.status).toBe(200);
      // Brotli wins although gzip stands first in the request: the middleware looks for "br"
      // anywhere in the header.
      expect(res.headers['content-encoding']).toBe('br');
      expect(res.headers['content-type']).toContain(type);
      expect(res.headers['vary']).toContain('Accept-Encoding');
      // The middleware answers such a request itself, so it must copy the configured preview
      // headers; this fails if that copying is lost.
      expect(res.headers['x-policy']).toBe('kept');
      expect(brotliDecompressSync(res.body).equals(data)).toBe(true);
    },
  );

  it('serve a browser that takes only gzip as before: gzipped as it goes', async () => {
    // Without "br" the middleware calls next(), and the preview server's own compression answers
    // from the original file.
    const res = await get('/assets/sqlite3-1.wasm', { 'Accept-Encoding': 'gzip' });
    expect(res.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(res.body).equals(wasm)).toBe(true);
  });

  it('answer a copy the browser holds with "not modified"', async () => {
    const first = await get('/assets/app-1.js', { 'Accept-Encoding': 'br' });
    // The tag must come from a Brotli answer too, so that both requests take the same path through
    // the middleware.
    const again = await get('/assets/app-1.js', {
      'Accept-Encoding': 'br',
      'If-None-Match': String(first.headers['etag']),
    });
    expect(again.status).toBe(304);
  });

  it('leave the page, files without a compressed copy and missing files to the server', async () => {
    // No file is called "sales": the server falls back to index.html, as a page opened on a
    // section needs.
    const page = await get('/sales', { 'Accept-Encoding': 'br' });
    expect(page.status).toBe(200);
    expect(page.headers['content-type']).toContain('text/html');
    const small = await get('/assets/tiny-1.js', { 'Accept-Encoding': 'br' });
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(small.body.equals(tiny)).toBe(true);
    const missing = await get('/assets/gone-1.js', { 'Accept-Encoding': 'br' });
    // Only the encoding is checked, which leaves the server free to answer a missing file in its
    // own way.
    expect(missing.headers['content-encoding']).not.toBe('br');
  });
});
