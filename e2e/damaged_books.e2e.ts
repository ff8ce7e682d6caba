import type { Session } from './engines/adapter';
import { damagedBooks } from './engines/damaged_books';
import { playwrightSession } from './engines/playwright_session';
import { test } from './fixtures';

// In Chromium, through Playwright; e2e/firefox runs the same steps in Firefox.
damagedBooks(
  test.extend<{ session: Session }>({
    session: async ({ context, page, watchPage }, use) => {
      await use(playwrightSession(context, page, watchPage));
    },
  }),
);
