import { test } from '../engines/firefox_session';
import { workerReplies } from '../engines/worker_replies';

// The calls to the database worker in Firefox, through puppeteer-core over WebDriver BiDi.
workerReplies(test);
