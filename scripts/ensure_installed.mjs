#!/usr/bin/env node
// Makes sure node_modules matches package-lock.json, so that `npm test` and `npm start` work on a
// fresh clone. `npm install`/`npm ci` leave a stamp of the lock file they installed (postinstall);
// when the stamp is missing or stale, this runs `npm ci`.
// Plain JavaScript on purpose: it must run before any dependency is installed.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const lockFile = join(root, 'package-lock.json');
const stampFile = join(root, 'node_modules', '.varnoth-installed');
const lockHash = () => createHash('sha256').update(readFileSync(lockFile)).digest('hex');

if (process.argv.includes('--stamp')) {
  if (existsSync(join(root, 'node_modules'))) writeFileSync(stampFile, lockHash() + '\n');
} else {
  const installed = existsSync(stampFile) ? readFileSync(stampFile, 'utf8').trim() : '';
  if (installed !== lockHash()) {
    console.log('Installing dependencies from package-lock.json (npm ci)…');
    execFileSync('npm', ['ci'], { cwd: root, stdio: 'inherit' });
  }
}
