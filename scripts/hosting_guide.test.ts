/*
 * Checks that the nginx and Caddy blocks in the README send the very Content-Security-Policy that
 * the Vite config exports, so that a change to one without the other fails.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from '../vite.config';

/** The server configurations of the README's hosting guide, by the language of their block. */
const guide = readFileSync('README.md', 'utf8');
const config = (language: string) => {
  // The lazy group ends at the first closing fence, so of several blocks in a language only the
  // first is read.
  const block = new RegExp('```' + language + '\\n([\\s\\S]*?)```').exec(guide)?.[1];
  if (block === undefined) throw new Error(`The README has no ${language} configuration`);
  return block;
};

describe("the hosting guide's servers", () => {
  it.each([['nginx'], ['caddy']])('%s sends the policy that npm start sends', (language) => {
    const sent = /Content-Security-Policy "([^"]+)"/.exec(config(language))?.[1];
    expect(sent).toBe(contentSecurityPolicy);
    expect(sent).toContain("frame-ancestors 'none'");
  });
});
