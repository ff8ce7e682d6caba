/*
 * Opens the app in a Firefox without storage for it and checks that the dashboard and Sales both
 * explain why they cannot load.
 */
import { test } from '../engines/firefox_session';
import { Shop } from '../engines/steps';

// Every window private, as with "Always use private browsing mode".
test.use({ firefoxPrefs: { 'browser.privatebrowsing.autostart': true } });

const privateWindow =
  "This window cannot keep Varnoth's books: the browser gives it no storage for them, as it does a private (incognito) window or a site whose data it blocks. Open Varnoth in a normal window.";

test('a private window, which Firefox gives no storage, is told in the app’s own words in every section', async ({
  session,
}) => {
  const { tab } = session;
  const shop = new Shop(tab);
  await tab.goto('/');
  await shop.expectHeading('Failed to load dashboard');
  await shop.expectText(privateWindow);
  // Firefox's own error text stands beside the app's explanation.
  await shop.expectText('Security error when calling GetDirectory');
  // Changing section must not lose the explanation.
  await shop.open('Sales');
  await shop.expectHeading('Failed to load sales');
  await shop.expectText(privateWindow);
});
