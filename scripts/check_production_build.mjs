#!/usr/bin/env node
// Checks the production build in dist/ (run after `vite build`), or with --build a production
// build of its own: the browser tests' hooks must not ship, and the page must carry its content
// security policy. The build of --build goes to a directory of its own, so that it leaves alone
// the dist/ that `npm start` may be serving and the build of another test run.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const ownBuild = process.argv.includes('--build');
const dist = ownBuild ? mkdtempSync(join(tmpdir(), 'varnoth-build-check-')) : 'dist';
if (ownBuild) {
  process.on('exit', () => rmSync(dist, { recursive: true, force: true }));
  execFileSync(
    process.execPath,
    [
      'node_modules/vite/bin/vite.js',
      'build',
      '--outDir',
      dist,
      '--emptyOutDir',
      '--logLevel',
      'warn',
      '--bypass-lock',
    ],
    { stdio: 'inherit' },
  );
}
const files = readdirSync(dist, { recursive: true, withFileTypes: true })
  .filter((entry) => entry.isFile() && /\.(js|html|webmanifest)$/.test(entry.name))
  .map((entry) => join(entry.parentPath, entry.name));
// The tests' build enters through entries of its own (src/e2e/), which bring the tests' hooks and
// the worker's test calls; none of their names may reach the production build.
const forbidden = [
  /__varnoth/,
  // A test call's type, as a string: "test:spoil" and the like.
  /["'`]test:/,
  /\b(?:hangInTransaction|holdDatabase|releaseDatabase|forgetStatements|failWorker|killWorker)\b/,
  /\b(?:spoilStatement|setReplyBound|unreadableRequest|unreadableReply)\b/,
  /\b(?:createBenchHooks|timeReads|stockItems|nextSale|sqliteVersion|createItem)\b/,
  /\b(?:test_hooks|page_hooks|bench_hooks|test_calls)\b/,
  /src\/e2e\//,
];
const problems = [];
for (const file of files) {
  const text = readFileSync(file, 'utf8');
  for (const pattern of forbidden) {
    const found = pattern.exec(text);
    if (found !== null) problems.push(`${file} contains "${found[0]}"`);
  }
}
const page = readFileSync(join(dist, 'index.html'), 'utf8').replaceAll('&#39;', "'");
if (
  !/http-equiv="Content-Security-Policy" content="default-src 'self'; script-src 'self' 'wasm-unsafe-eval'/.test(
    page,
  )
) {
  problems.push('dist/index.html has no content security policy');
}
// The boot script (which starts the database worker) comes before the app's script, and nothing
// registers the service worker from the page's head: the app does that after its first screen.
const scripts = [...page.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((match) => match[1]);
if (
  !/\/assets\/boot-[\w-]+\.js$/.test(scripts[0] ?? '') ||
  !/\/assets\/index-[\w-]+\.js$/.test(scripts[1] ?? '')
) {
  problems.push(
    `dist/index.html loads ${scripts.join(', ')}: the boot script must come first, then the app`,
  );
}
if (page.includes('registerSW'))
  problems.push('dist/index.html registers the service worker itself');
const manifest = JSON.parse(readFileSync(join(dist, 'manifest.webmanifest'), 'utf8'));
if (
  manifest.name !== 'Varnoth' ||
  manifest.display !== 'standalone' ||
  manifest.shortcuts?.length !== 5
) {
  problems.push('dist/manifest.webmanifest is not the app manifest');
}
if (problems.length > 0) {
  console.error(problems.join('\n'));
  process.exit(1);
}
console.log(
  `The production build (${files.length} files) ships no test hooks and carries its policy.`,
);
