#!/usr/bin/env node
// Makes sure node_modules matches package-lock.json, so that `npm test` and `npm start` work on a
// fresh clone. `npm install`/`npm ci` leave a stamp of the lock file they installed (postinstall);
// when the stamp is missing or stale, this runs `npm ci`. With --chromium it also makes sure a
// Chromium is there for the browser tests: as root on Debian it installs the system package.
// Plain JavaScript on purpose: it must run before any dependency is installed.
import { execFileSync, spawnSync } from 'node:child_process';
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
  if (process.argv.includes('--chromium')) ensureChromium();
}

function ensureChromium() {
  const found = (name) => spawnSync('which', [name], { encoding: 'utf8' }).status === 0;
  if (process.env.CHROMIUM_PATH || ['chromium', 'chromium-browser', 'google-chrome'].some(found))
    return;
  if (process.getuid?.() === 0 && found('apt-get')) {
    console.log('Installing Chromium for the browser tests (apt-get install chromium)…');
    execFileSync('apt-get', ['update'], { stdio: 'inherit' });
    execFileSync('apt-get', ['install', '-y', 'chromium'], { stdio: 'inherit' });
    return;
  }
  console.error(
    'The browser tests need Chromium: install it (Debian: sudo apt-get install chromium) ' +
      'or point CHROMIUM_PATH at a Chromium or Chrome binary.',
  );
  process.exit(1);
}
