import type { Session } from './engines/adapter';
import { playwrightSession } from './engines/playwright_session';
import { workerReplies } from './engines/worker_replies';
import { test } from './fixtures';

// In Chromium, through Playwright; e2e/firefox runs the same steps in Firefox.
workerReplies(
  test.extend<{ session: Session }>({
    session: async ({ context, page, watchPage }, use) => {
      await use(playwrightSession(context, page, watchPage));
    },
  }),
);
