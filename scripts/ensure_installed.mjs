#!/usr/bin/env node
// Makes sure the running Node is one the project supports and node_modules matches
// package-lock.json, so that `npm test` and `npm start` work on a fresh clone. Another Node stops
// here, with what to install instead. `npm install`/`npm ci` leave a stamp of the lock file they installed
// (postinstall); when the stamp is missing or stale, this runs `npm ci`. With --chromium and
// --firefox it also makes sure those browsers are there for the browser tests: as root on Debian
// it installs the system packages (chromium, firefox-esr).
// Plain JavaScript on purpose: it must run before any dependency is installed.
import { execFileSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { nodeProblem } from './node_version.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const lockFile = join(root, 'package-lock.json');
const stampFile = join(root, 'node_modules', '.varnoth-installed');
const lockHash = () => createHash('sha256').update(readFileSync(lockFile)).digest('hex');

/** The browsers of the tests: the names they go by on PATH, the variable that points at another. */
const chromium = {
  name: 'Chromium',
  names: ['chromium', 'chromium-browser', 'google-chrome'],
  variable: 'CHROMIUM_PATH',
  debianPackage: 'chromium',
};
const firefox = {
  name: 'Firefox',
  names: ['firefox-esr', 'firefox'],
  variable: 'FIREFOX_PATH',
  debianPackage: 'firefox-esr',
};

if (process.argv.includes('--stamp')) {
  if (existsSync(join(root, 'node_modules'))) writeFileSync(stampFile, lockHash() + '\n');
} else {
  const problem = nodeProblem(process.versions.node, process.env.npm_lifecycle_event);
  if (problem !== undefined) {
    console.error(problem);
    process.exit(1);
  }
  const installed = existsSync(stampFile) ? readFileSync(stampFile, 'utf8').trim() : '';
  if (installed !== lockHash()) {
    console.log('Installing dependencies from package-lock.json (npm ci)…');
    execFileSync('npm', ['ci'], { cwd: root, stdio: 'inherit' });
  }
  const missing = [
    process.argv.includes('--chromium') && missingBrowser(chromium),
    process.argv.includes('--firefox') && missingBrowser(firefox),
  ].filter((browser) => browser !== false);
  if (missing.length > 0) installBrowsers(missing);
}

function found(command) {
  return spawnSync('which', [command], { encoding: 'utf8' }).status === 0;
}

/** The browser, when neither its variable nor PATH leads to one. */
function missingBrowser(browser) {
  return process.env[browser.variable] || browser.names.some(found) ? false : browser;
}

function installBrowsers(browsers) {
  if (process.getuid?.() === 0 && found('apt-get')) {
    const packages = browsers.map((browser) => browser.debianPackage);
    console.log(`Installing the browsers for the tests (apt-get install ${packages.join(' ')})…`);
    execFileSync('apt-get', ['update'], { stdio: 'inherit' });
    execFileSync('apt-get', ['install', '-y', ...packages], { stdio: 'inherit' });
    return;
  }
  for (const browser of browsers) {
    console.error(
      `The browser tests need ${browser.name}: install it (Debian: sudo apt-get install ` +
        `${browser.debianPackage}) or point ${browser.variable} at a ${browser.name} binary.`,
    );
  }
  process.exit(1);
}
