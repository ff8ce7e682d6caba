// Whether the running Node is one the project supports (package.json's "engines"), and the
// sentence that says what to do when it is not. Plain JavaScript with no dependency, kept to what
// old Node versions parse: it runs before anything is installed, on whatever Node there is.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

function parts(version) {
  return String(version)
    .replace(/^v/, '')
    .split('.')
    .map((part) => Number(part));
}

/**
 * Whether `version` (such as "24.21.0") is in `range`, written as alternatives of caret ranges:
 * "^22.22.0 || ^24.0.0" (the same major, at least that release). Any other form is refused, so
 * that a range this cannot read fails loudly instead of letting every version through.
 */
export function nodeInRange(range, version) {
  const [major, minor, patch] = parts(version);
  return range.split('||').some((alternative) => {
    const caret = /^\s*\^(\d+)\.(\d+)\.(\d+)\s*$/.exec(alternative);
    if (caret === null) throw new Error(`Unreadable Node range in package.json: "${range}"`);
    const [least, leastMinor, leastPatch] = caret.slice(1).map(Number);
    if (major !== least) return false;
    if (minor !== leastMinor) return minor > leastMinor;
    return patch >= leastPatch;
  });
}

/** The Node versions the project runs on: package.json's "engines". */
export function nodeRange() {
  return JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).engines.node;
}

/** The project's own Node, the one it is developed and tested on: .nvmrc's major version. */
export function wantedNode() {
  return readFileSync(join(root, '.nvmrc'), 'utf8').trim();
}

/**
 * The sentence for Node `version` when it is outside the project's range (undefined when it is
 * inside), for the npm script `event` that ran it (npm_lifecycle_event), if any.
 */
export function nodeProblem(version, event) {
  const range = nodeRange();
  if (nodeInRange(range, version)) return undefined;
  const wanted = wantedNode();
  const command =
    event === undefined || event === ''
      ? 'the command'
      : ['start', 'test'].includes(event)
        ? `npm ${event}`
        : `npm run ${event}`;
  return (
    `Varnoth needs Node ${wanted} (or another in package.json's engines: ${range}), and this ` +
    `is Node ${version}. Install Node ${wanted} from https://nodejs.org/ (or run "nvm install" ` +
    `in this folder, which reads .nvmrc), then run ${command} again.`
  );
}
