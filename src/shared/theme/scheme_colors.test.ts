/*
 * Fails when the written-out colours and those computed from the seed drift apart, whichever side
 * was changed.
 */
import { describe, expect, it } from 'vitest';
import { varnothScheme } from './scheme_colors';
import { schemeFromSeed, seedColor } from './scheme_from_seed';

describe('varnothScheme', () => {
  it('is the Material 3 light scheme grown from the seed', () => {
    expect(varnothScheme).toEqual(schemeFromSeed(seedColor));
  });
});
