#!/usr/bin/env node
// Runs the project's commands (`npm start`, `npm test`, `npm run dev`) on a fresh clone as on a
// worked-in one:
//   node scripts/ensure_installed.mjs [--not-served] [--chromium] [--firefox] -- COMMAND [-- …]
// Each COMMAND runs as a child of this process once the one before it has succeeded, and this
// process ends as the last one ends.
// On a Node the project does not support, it first gets the project's Node (.nvmrc): the npm
// registry's "node" package, installed once into .node/, and runs itself again on it. Then it
// makes sure node_modules matches package-lock.json and was installed by this Node: `npm install`
// and `npm ci` leave a stamp of the lock file and the Node they ran on (postinstall, --stamp), and
// when the stamp is missing or stale this runs `npm ci`. With --chromium and --firefox it also
// makes sure those browsers are there for the browser tests: as root on Debian it installs the
// system packages (chromium, firefox-esr). With --not-served it refuses to go on while this
// checkout's app is being served (a reinstall or a build would change the files under it).
// Plain JavaScript on purpose: it must run before any dependency is installed, on any Node.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  realpathSync,
  writeFileSync,
} from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { nodeInRange, nodeProblem, nodeRange, wantedNode } from './node_version.mjs';
import { servedAt } from './served_at.mjs';

const script = fileURLToPath(import.meta.url);
const root = realpathSync(join(dirname(script), '..'));
const lockFile = join(root, 'package-lock.json');
const stampFile = join(root, 'node_modules', '.varnoth-installed');
/** Where the project's Node goes on a machine whose own Node is not one the project supports. */
const projectNodeDir = join(root, '.node');
/** Set for the run on the project's Node, so that a Node that still does not fit stops there. */
const onProjectNode = 'VARNOTH_ON_PROJECT_NODE';

/** The lock file, and the Node that installs node_modules (its native modules are built for it). */
const stamp = () =>
  createHash('sha256').update(readFileSync(lockFile)).digest('hex') +
  ` ${process.platform}-${process.arch}-node-${process.versions.modules}`;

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

const args = process.argv.slice(2);
const flags = args.includes('--') ? args.slice(0, args.indexOf('--')) : args;
/** The commands, each the words between one `--` and the next. */
const commands = args
  .slice(flags.length)
  .reduce(
    (all, word) => (word === '--' ? [...all, []] : [...all.slice(0, -1), [...all.at(-1), word]]),
    [],
  )
  .filter((words) => words.length > 0);

if (flags.includes('--stamp')) {
  if (existsSync(join(root, 'node_modules'))) writeFileSync(stampFile, stamp() + '\n');
  process.exit(0);
}

if (flags.includes('--not-served')) {
  const served = servedAt(root);
  if (served !== undefined) {
    console.error(
      `Varnoth is already being served from this folder, at ${served}: open that address, ` +
        'or stop that npm start first.',
    );
    process.exit(1);
  }
}

const problem = nodeProblem(process.versions.node, process.env.npm_lifecycle_event);
if (problem !== undefined) {
  const node = process.env[onProjectNode] === undefined ? projectNode() : undefined;
  if (node === undefined) {
    console.error(problem);
    process.exit(1);
  }
  run([[node.bin, script, ...args]], {
    ...process.env,
    [onProjectNode]: '1',
    PATH: dirname(node.bin) + delimiter + process.env.PATH,
    NODE: node.bin,
    // node-gyp builds native modules against that Node's own headers, whatever nodedir the
    // machine's npm configuration names, so that it never reaches for them over the network.
    ...(node.headers === undefined ? {} : { npm_config_nodedir: node.headers }),
  });
} else {
  const installed = existsSync(stampFile) ? readFileSync(stampFile, 'utf8').trim() : '';
  if (installed !== stamp()) {
    console.log('Installing dependencies from package-lock.json (npm ci)…');
    execFileSync('npm', ['ci'], { cwd: root, stdio: 'inherit' });
  }
  const missing = [
    flags.includes('--chromium') && missingBrowser(chromium),
    flags.includes('--firefox') && missingBrowser(firefox),
  ].filter((browser) => browser !== false);
  if (missing.length > 0) installBrowsers(missing);
  run(commands, process.env);
}

/**
 * The project's Node in .node/, installed there first when it is not: its binary and the folder
 * of its headers. Undefined when it cannot be had (no npm registry, say).
 */
function projectNode() {
  const wanted = wantedNode();
  const bin = join(projectNodeDir, 'node_modules', '.bin', 'node');
  const version = () =>
    (spawnSync(bin, ['--version'], { encoding: 'utf8' }).stdout ?? '').trim().replace(/^v/, '');
  const fits = () => existsSync(bin) && nodeInRange(nodeRange(), version());
  const here = `This is Node ${process.versions.node}`;
  if (fits()) {
    console.log(`${here}: running on the project's Node ${version()}, from .node/.`);
  } else {
    console.log(
      `${here}: installing the project's Node ${wanted} into .node/ (once, from the npm ` +
        'registry\'s "node" package), to run on it.',
    );
    mkdirSync(projectNodeDir, { recursive: true });
    // The package's own install script fetches the binary for this platform: allowed by name.
    writeFileSync(
      join(projectNodeDir, 'package.json'),
      '{ "private": true, "allowScripts": { "node": true } }\n',
    );
    const install = spawnSync(
      'npm',
      ['install', '--no-save', '--no-audit', '--no-fund', '--loglevel=error', `node@${wanted}`],
      { cwd: projectNodeDir, stdio: 'inherit' },
    );
    if (install.status !== 0 || !fits()) {
      console.error(`Node ${wanted} could not be installed from the npm registry.`);
      return undefined;
    }
  }
  return { bin, headers: nodeHeaders() };
}

/** The folder of the project's Node's headers (include/node/), as node-gyp's nodedir wants it. */
function nodeHeaders() {
  const platforms = join(projectNodeDir, 'node_modules', 'node', 'node_modules');
  const names = existsSync(platforms) ? readdirSync(platforms) : [];
  return names
    .map((name) => join(platforms, name))
    .find((dir) => existsSync(join(dir, 'include', 'node', 'node_version.h')));
}

/**
 * Runs the commands one after the other, while each succeeds, and ends this process as the last
 * one ends. Ctrl-C reaches them at once; a signal sent to this process alone is passed on, and
 * this process waits for the end. So is the end of the process that started this one: a `kill`
 * of `npm start` ends the shell that npm ran this in, and the shell passes nothing on.
 */
function run([first, ...rest], env) {
  if (first === undefined) return;
  const [file, ...fileArgs] = first;
  const child = spawn(file, fileArgs, { cwd: root, env, stdio: 'inherit' });
  const signals = ['SIGINT', 'SIGTERM', 'SIGHUP'];
  const pass = (signal) => child.kill(signal);
  for (const signal of signals) process.on(signal, pass);
  const parent = process.ppid;
  const orphaned = setInterval(() => {
    if (process.ppid !== parent) pass('SIGTERM');
  }, 500);
  child.on('error', (error) => {
    console.error(`Could not run ${file}: ${error.message}`);
    process.exit(1);
  });
  child.on('exit', (code, signal) => {
    clearInterval(orphaned);
    for (const name of signals) process.off(name, pass);
    if (signal !== null) process.kill(process.pid, signal);
    else if (code !== 0 || rest.length === 0) process.exit(code ?? 1);
    else run(rest, env);
  });
}

function found(name) {
  return spawnSync('which', [name], { encoding: 'utf8' }).status === 0;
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
