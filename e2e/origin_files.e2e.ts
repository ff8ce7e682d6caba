/*
 * Checks the files served beside the app's pages: the robots text, the web manifest and the iOS
 * home-screen icon. The robots test needs only a plain request, while the other two open the root
 * page first, because the manifest is read through that page and images are decoded inside it.
 * `picture` does the decoding in the browser and hands back plain values, which are compared with
 * the manifest's own claims or with fixed figures.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

/** A picture of the origin as the page loads it: its size, and whether any pixel shows through. */
function picture(page: Page, src: string) {
  // The callback runs in the page and can't see this module's variables, so `src` is passed in as
  // an argument. A picture that fails to load makes `decode` reject, which fails the test.
  return page.evaluate(async (src) => {
    const image = new Image();
    image.src = src;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('no 2d context');
    context.drawImage(image, 0, 0);
    const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
    let seeThrough = 0;
    // Each pixel is four bytes, red, green, blue and alpha, so the alphas sit at 3, 7, 11 and so
    // on; 255 is fully opaque.
    for (let alpha = 3; alpha < data.length; alpha += 4) if (data[alpha] !== 255) seeThrough++;
    return { size: `${image.naturalWidth}x${image.naturalHeight}`, seeThrough };
  }, src);
}

interface Manifest {
  orientation?: string;
  launch_handler?: { client_mode?: string };
  shortcuts?: { name: string; url: string; description?: string }[];
  screenshots?: { src: string; sizes: string; type: string; form_factor?: string }[];
}

test.describe("the origin's own files", () => {
  test('robots.txt is text that lets every page be read, not the app', async ({ request }) => {
    const response = await request.get('/robots.txt');
    expect(response.status()).toBe(200);
    expect(response.headers()['content-type']).toMatch(/^text\/plain\b/);
    expect(await response.text()).toBe('User-agent: *\nAllow: /\n');
  });

  test('the manifest parses without a fault, focuses the open window on a second launch, and describes its shortcuts and screenshots truly', async ({
    page,
  }) => {
    await page.goto('/');
    // DevTools sessions exist only in Chromium, so this test can't run in another browser.
    const cdp = await page.context().newCDPSession(page);
    const { errors, data } = await cdp.send('Page.getAppManifest');
    expect(errors).toEqual([]);
    const manifest = JSON.parse(data ?? '{}') as Manifest;

    expect(manifest.launch_handler).toEqual({ client_mode: 'focus-existing' });
    expect(manifest.shortcuts?.map(({ name }) => name)).toEqual([
      'Dashboard',
      'Items',
      'Purchases',
      'Sales',
      'Inventory',
    ]);
    // The names matched above prove the list isn't empty, so the fallback can't let this loop pass
    // unrun.
    for (const shortcut of manifest.shortcuts ?? [])
      expect(shortcut.description, shortcut.name).toMatch(/\w/);

    // The app turns with the device. The richer install sheet wants pictures of a phone's width
    // on a phone and wide ones on a computer, each sized as the manifest says.
    expect(manifest.orientation).toBeUndefined();
    // Sets ignore order and repeats, yet a picture without a form factor adds `undefined` and
    // fails, as does a missing list.
    expect(new Set(manifest.screenshots?.map((shot) => shot.form_factor))).toEqual(
      new Set(['narrow', 'wide']),
    );
    for (const screenshot of manifest.screenshots ?? []) {
      expect(screenshot.type, screenshot.src).toBe('image/png');
      expect((await picture(page, screenshot.src)).size, screenshot.src).toBe(screenshot.sizes);
    }
  });

  test('the home-screen icon for iOS is 180 pixels square with no pixel see-through, which iOS would draw black', async ({
    page,
  }) => {
    await page.goto('/');
    const href = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
    expect(await picture(page, href ?? '')).toEqual({ size: '180x180', seeThrough: 0 });
  });
});
