import { firstDay } from '../engines/first_day';
import { test } from '../engines/firefox_session';

// The first day in Firefox, through puppeteer-core over WebDriver BiDi.
firstDay(test);
