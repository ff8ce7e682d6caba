import { expect, test, type Page } from '@playwright/test';

/**
 * No other site can show the app in a frame of its page (to lay its own page over the app's
 * buttons): the servers send the policy's frame-ancestors rule in a header. The tests' own
 * fixtures are not used here, since they fail a test on any report of the policy, and the
 * refusal is one.
 */

/**
 * Opens a page of another origin (the same machine by another name) that frames the app, whose
 * page comes from its server with the headers `headers` makes of the server's.
 */
async function frameTheApp(
  page: Page,
  app: string,
  headers: (sent: Record<string, string>) => Record<string, string>,
) {
  const other = new URL(app);
  other.hostname = '127.0.0.1';
  other.pathname = '/framer';
  await page.route(other.href, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><title>Another site</title><iframe src="${app}"></iframe>`,
    }),
  );
  await page.route(app, async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, headers: headers(response.headers()) });
  });
  // Loaded once its frame is, with the app or without.
  await page.goto(other.href);
  const frame = page.frames().find((child) => child !== page.mainFrame());
  if (frame === undefined) throw new Error('the page has no frame');
  return frame;
}

test('a page of another origin cannot show the app in a frame', async ({ page, baseURL }) => {
  const app = `${String(baseURL)}/`;
  const frame = await frameTheApp(page, app, (sent) => sent);
  // The browser's own error page stands in for the app.
  expect(frame.url()).toMatch(/^chrome-error:/);
  await expect(frame.locator('meta[name="varnoth-build"]')).toHaveCount(0);
});

test('without the header, the same page would show the app', async ({ page, baseURL }) => {
  const app = `${String(baseURL)}/`;
  const frame = await frameTheApp(page, app, (sent) => {
    const { 'content-security-policy': _, ...others } = sent;
    return others;
  });
  expect(frame.url()).toBe(app);
  await expect(frame.locator('meta[name="varnoth-build"]')).toHaveCount(1);
});

test("the page's own copy of the policy leaves out what only a header can say", async ({
  page,
}) => {
  const response = await page.goto('/');
  expect(response?.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
  const meta = page.locator('meta[http-equiv="Content-Security-Policy"]');
  await expect(meta).toHaveAttribute('content', /^default-src 'self'/);
  expect(await meta.getAttribute('content')).not.toContain('frame-ancestors');
});
