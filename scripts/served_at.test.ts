/*
 * Starts Vite's preview server as a child process in a tiny temporary checkout and checks servedAt
 * against the record that the server writes. The first test looks up the live server; the others
 * write a copy of its record, with one field changed, into a folder of their own. They all need
 * the record that beforeAll waits for.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  realpathSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { servedAt } from './served_at.mjs';

// A checkout in small, served by Vite's own preview server, which writes the record read here.
let checkout: string;
let server: ChildProcess;
let record: Record<string, unknown>;
const records = () => join(checkout, 'node_modules', '.vite', 'lock');

beforeAll(async () => {
  // The temporary folder can lie behind a symbolic link, as on macOS. servedAt compares roots as
  // plain text, so the resolved path is used throughout.
  checkout = realpathSync(mkdtempSync(join(tmpdir(), 'varnoth-served-')));
  writeFileSync(join(checkout, 'package.json'), '{ "private": true }\n');
  mkdirSync(join(checkout, 'dist'));
  writeFileSync(join(checkout, 'dist', 'index.html'), '<!doctype html><title>Varnoth</title>');
  // Node runs Vite's script directly, with no shell or npx between, so server.kill() reaches the
  // server itself.
  server = spawn(
    process.execPath,
    [resolve('node_modules/vite/bin/vite.js'), 'preview', '--port', '0', '--logLevel', 'silent'],
    { cwd: checkout, stdio: 'ignore' },
  );
  // The record is written once the server listens, with its address.
  for (;;) {
    const [name] = readdirSafe(records()).filter((file) => file.endsWith('.json'));
    if (name !== undefined) {
      record = JSON.parse(readFileSync(join(records(), name), 'utf8')) as typeof record;
      // While the address is still null, the record is read again 50 ms later.
      if (record['urls'] !== null) break;
    }
    await new Promise((done) => setTimeout(done, 50));
  }
});

afterAll(() => {
  server.kill();
  rmSync(checkout, { recursive: true, force: true });
});

/**
 * The folder of records does not exist until Vite makes it; reading it as empty lets the loop
 * above go on waiting.
 */
function readdirSafe(dir: string): string[] {
  try {
    return readdirSync(dir);
  } catch {
    return [];
  }
}

describe('whether a checkout is being served', () => {
  it("finds the preview server of the checkout by Vite's record, with its address", () => {
    expect(servedAt(checkout)).toMatch(/^http:\/\/localhost:\d+\/$/);
  });

  // spawnSync returns once its process has ended, so that pid is no longer running. process.pid is
  // this test's own and alive, so only the recorded start time tells it from the server.
  it.each([
    ['another checkout', { root: '/elsewhere' }],
    ['a development server', { command: 'dev' }],
    ['a preview of another mode', { mode: 'e2e' }],
    ['a process that has ended', { pid: spawnSync('true').pid }],
    ['a process that took the pid of one that ended', { pid: process.pid }],
  ])('passes over a record of %s', (_, changes) => {
    const dir = mkdtempSync(join(tmpdir(), 'varnoth-served-'));
    try {
      mkdirSync(join(dir, 'node_modules', '.vite', 'lock'), { recursive: true });
      // The root is set to this folder before the changes go in, so that the changed field alone
      // is the reason to pass the record over.
      writeFileSync(
        join(dir, 'node_modules', '.vite', 'lock', 'a.json'),
        JSON.stringify({ ...record, root: dir, ...changes }),
      );
      expect(servedAt(dir)).toBeUndefined();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
