import type { Session } from './engines/adapter';
import { firstDay } from './engines/first_day';
import { playwrightSession } from './engines/playwright_session';
import { test } from './fixtures';

// The first day in Chromium, through Playwright; e2e/firefox runs the same steps in Firefox.
firstDay(
  test.extend<{ session: Session }>({
    session: async ({ context, page, watchPage }, use) => {
      await use(playwrightSession(context, page, watchPage));
    },
  }),
);
