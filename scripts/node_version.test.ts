/*
 * Checks the range reader and the sentence for an unsupported Node against the project's real
 * package.json and .nvmrc, so that an edit to either that breaks their agreement fails here.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { nodeInRange, nodeProblem } from './node_version.mjs';

const { engines } = JSON.parse(readFileSync('package.json', 'utf8')) as {
  engines: { node: string };
};

describe('the Node versions the project runs on', () => {
  // 22.21.9 and 22.22.0 lie on either side of a lower bound; 23.11.0 and 27.0.0 show that a caret
  // range stops at its major version.
  it.each([
    ['20.20.2', false],
    ['22.12.0', false],
    ['22.21.9', false],
    ['22.22.0', true],
    ['22.30.1', true],
    ['23.11.0', false],
    ['24.0.0', true],
    ['24.21.0', true],
    ['26.10.0', true],
    ['27.0.0', false],
  ])("Node %s is in package.json's engines: %s", (version, inRange) => {
    expect(nodeInRange(engines.node, version)).toBe(inRange);
  });

  it('names the Node to install and the command to run again, for a Node outside the range', () => {
    const wanted = readFileSync('.nvmrc', 'utf8').trim();
    // .nvmrc holds a major version alone, so 24 is tested as 24.0.0: even its first release must
    // be in range.
    expect(nodeInRange(engines.node, `${wanted}.0.0`)).toBe(true);
    expect(nodeProblem('20.20.2', 'test')).toBe(
      `Varnoth needs Node ${wanted} (or another in package.json's engines: ${engines.node}), ` +
        'and this is Node 20.20.2. Install Node 24 from https://nodejs.org/ (or run "nvm install" ' +
        'in this folder, which reads .nvmrc), then run npm test again.',
    );
    expect(nodeProblem('20.20.2', 'dev')).toMatch(/then run npm run dev again\.$/);
    expect(nodeProblem('20.20.2', undefined)).toMatch(/then run the command again\.$/);
    expect(nodeProblem('24.21.0', 'start')).toBeUndefined();
  });

  it('refuses a range it cannot read instead of letting every version through', () => {
    // As a semver range this would admit 24.0.0, but only caret alternatives can be read, so it
    // throws.
    expect(() => nodeInRange('>=22', '24.0.0')).toThrow('Unreadable Node range');
  });
});
