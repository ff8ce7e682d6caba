import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** The first of `names` that is a program on `PATH`. */
export function onPath(names: string[]): string | undefined {
  for (const name of names) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found && existsSync(found)) return found;
    } catch {
      // not this one
    }
  }
  return undefined;
}

/** The Chromium to test with: `CHROMIUM_PATH`, else the one on `PATH`. Never a downloaded one. */
export function chromiumPath(): string {
  const chosen =
    process.env['CHROMIUM_PATH'] || onPath(['chromium', 'chromium-browser', 'google-chrome']);
  if (chosen) return chosen;
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

/** Keeps Chromium from reaching for the network on its own. */
export const quietChromiumArgs = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];
