import { damagedBooks } from '../engines/damaged_books';
import { test } from '../engines/firefox_session';

// Books spoilt while the app was closed, in Firefox, through puppeteer-core over WebDriver BiDi.
damagedBooks(test);
