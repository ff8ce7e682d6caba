/**
 * Renders the app icons (PNG) from public/icons/icon.svg with the system's Chromium:
 *   npm run icons
 */
import { readFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { chromiumPath, quietChromiumArgs } from '../e2e/chromium';

const svg = readFileSync('public/icons/icon.svg', 'utf8');
const browser = await chromium.launch({ executablePath: chromiumPath(), args: quietChromiumArgs });
const page = await browser.newPage();
/** Opaque icons (maskable, Apple's) fill the square with the icon's colour round the picture. */
const render = async (file: string, size: number, padding: number, opaque = padding > 0) => {
  await page.setViewportSize({ width: size, height: size });
  await page.setContent(
    `<body style="margin:0;background:${opaque ? '#009688' : 'transparent'}">` +
      `<div style="padding:${padding}px;width:${size - 2 * padding}px;height:${size - 2 * padding}px">` +
      svg.replace('<svg ', '<svg width="100%" height="100%" ') +
      '</div></body>',
  );
  await page.screenshot({ path: `public/icons/${file}`, omitBackground: !opaque });
};
await render('icon-192.png', 192, 0);
await render('icon-512.png', 512, 0);
await render('icon-maskable-512.png', 512, 64);
// iOS draws transparent corners black and rounds the square itself.
await render('apple-touch-icon.png', 180, 0, true);
await browser.close();
