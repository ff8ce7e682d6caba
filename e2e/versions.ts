import { spawn } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { preview, type PreviewServer } from 'vite';

/**
 * Versions of the app published one after the other on one origin, as a host replaces its
 * files: builds that differ only in their name, each in a directory of its own.
 */
export class Versions<V extends string> {
  #workDir = '';
  #port = 0;
  #server: PreviewServer | undefined;

  /** `ids`: each version's build name, as its page shows it. */
  constructor(readonly ids: Readonly<Record<V, string>>) {}

  get origin(): string {
    return `http://localhost:${this.#port}`;
  }

  /** Builds every version, in parallel, and chooses the port. */
  async build(): Promise<void> {
    this.#workDir = mkdtempSync(join(tmpdir(), 'varnoth-update-'));
    this.#port = await freePort();
    await Promise.all((Object.keys(this.ids) as V[]).map((version) => this.#build(version)));
  }

  /**
   * A copy of `version` whose page is missing, as a download cut off mid-update leaves the
   * service worker: it cannot store the new version, which then fails to install.
   */
  cutCopy(version: V): string {
    const name = `${version}-cut`;
    cpSync(join(this.#workDir, version), join(this.#workDir, name), { recursive: true });
    rmSync(join(this.#workDir, name, 'index.html'));
    return name;
  }

  /** Serves `version` (or a copy made of one), in place of whatever was served before. */
  async publish(version: V | string): Promise<void> {
    await this.#server?.close();
    this.#server = await preview({
      logLevel: 'warn',
      build: { outDir: join(this.#workDir, version) },
      preview: { port: this.#port, strictPort: true, host: 'localhost' },
    });
  }

  async close(): Promise<void> {
    await this.#server?.close();
    this.#server = undefined;
    if (this.#workDir !== '') rmSync(this.#workDir, { recursive: true, force: true });
  }

  #build(version: V): Promise<void> {
    const child = spawn(
      process.execPath,
      [
        'node_modules/vite/bin/vite.js',
        'build',
        '--mode',
        'e2e',
        '--outDir',
        join(this.#workDir, version),
        '--emptyOutDir',
        '--logLevel',
        'warn',
        '--bypass-lock',
      ],
      { env: { ...process.env, VARNOTH_BUILD_ID: this.ids[version] }, stdio: 'inherit' },
    );
    return new Promise((resolve, reject) => {
      child.once('error', reject);
      child.once('exit', (code) => {
        if (code === 0) resolve();
        else reject(new Error(`the ${version} build failed (exit ${String(code)})`));
      });
    });
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, 'localhost', () => {
      const address = probe.address();
      probe.close(() => {
        if (address !== null && typeof address === 'object') resolve(address.port);
        else reject(new Error('no port'));
      });
    });
  });
}

/** The version the page runs. */
export const runningVersion = (page: Page) =>
  page.locator('meta[name="varnoth-build"]').getAttribute('content');

/** Opens the app at `url` and waits until its service worker controls the page. */
export async function openApp(page: Page, url: string) {
  await page.goto(url);
  await page.getByRole('navigation', { name: 'Sections' }).waitFor();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  // A mark that lives as long as this document: gone once the page has been loaded again.
  await page.evaluate(() => Object.assign(window, { sameDocument: true }));
}

export const sameDocument = (page: Page) =>
  page.evaluate(() => (window as { sameDocument?: boolean }).sameDocument === true);

/** Asks for a new version, as the app does when it comes back to the foreground. */
export async function checkForUpdate(page: Page) {
  await page.evaluate(async () => {
    await (await navigator.serviceWorker.getRegistration())?.update();
  });
  await page.waitForFunction(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    return registration?.waiting != null;
  });
}
