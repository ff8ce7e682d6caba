// The first frame: the app's frame as plain HTML and CSS, written into the built page so that the
// browser paints it before any script has run. The app's first render replaces it with the same
// look. It is made at build time from the app's own colours and icons.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);

/**
 * The app's colours, as src/shared/theme/scheme_colors.ts writes them out (a test there holds them to
 * the seed): every role of `varnothScheme`, read from the file, so that this plain script needs
 * no TypeScript.
 */
export function appScheme(file = new URL('../src/shared/theme/scheme_colors.ts', import.meta.url)) {
  const source = readFileSync(file, 'utf8');
  const body = /export const varnothScheme\b[^{]*\{([^}]*)\}/.exec(source)?.[1];
  if (body === undefined) throw new Error('No varnothScheme in scheme_colors.ts');
  const scheme = Object.fromEntries(
    [...body.matchAll(/(\w+): '(#[0-9a-f]{6})'/gi)].map((match) => [match[1], match[2]]),
  );
  for (const role of ['surface', 'onSurface', 'primary', 'outline', 'surfaceContainer'])
    if (scheme[role] === undefined) throw new Error(`varnothScheme has no ${role}`);
  return scheme;
}

/** The path data of a Material icon, read from the icon package the app uses. */
function iconPaths(name) {
  const source = readFileSync(require.resolve(`@mui/icons-material/${name}`), 'utf8');
  const paths = [...source.matchAll(/\bd: "([^"]+)"/g)].map((match) => match[1]);
  if (paths.length === 0) throw new Error(`No path data in the icon ${name}`);
  return paths;
}

const svg = (name, className) =>
  `<svg class="${className}" viewBox="0 0 24 24" aria-hidden="true">` +
  iconPaths(name)
    .map((d) => `<path d="${d}"/>`)
    .join('') +
  '</svg>';

/**
 * The dashboard's four tiles as its screen draws them: the title, its icon and the icon's colour
 * (the component library's 500 shades), the profit's when it is a loss.
 */
export const firstFrameTiles = [
  ['sales', 'Total Sales', 'PointOfSale', 'green'],
  ['purchases', 'Total Purchases', 'ShoppingCart', 'orange'],
  ['profit', 'Estimated Profit', 'TrendingUp', 'teal'],
  ['inventory', 'Inventory Value', 'Inventory', 'blue'],
];
const lossColor = 'red';

/** A 500 shade of the component library's palette. */
function shade(name) {
  const value = require('@mui/material/colors')[name]?.[500];
  if (typeof value !== 'string') throw new Error(`No colour ${name}`);
  return value;
}

/**
 * The items screen's search field as it is drawn under the title: the text it shows while empty.
 * A browser test holds it to the app's own.
 */
export const firstFrameSearchHint = 'Search by name or description';

/** The sections as the navigation bar shows them, with their icons (outlined, then selected). */
export const firstFrameSections = [
  ['dashboard', 'Dashboard', 'DashboardOutlined', 'Dashboard'],
  ['items', 'Items', 'Inventory2Outlined', 'Inventory2'],
  ['purchases', 'Purchases', 'ShoppingCartOutlined', 'ShoppingCart'],
  ['sales', 'Sales', 'PointOfSaleOutlined', 'PointOfSale'],
  ['inventory', 'Inventory', 'WarehouseOutlined', 'Warehouse'],
];

/**
 * The icons of the list sections' placeholders, as their screens draw them when there is nothing
 * to list. A browser test holds them, and the placeholders' text, to the app's own.
 */
export const firstFrameEmptyIcons = {
  items: 'Inventory2Outlined',
  purchases: 'ShoppingCartOutlined',
  sales: 'PointOfSaleOutlined',
  inventory: 'InventoryOutlined',
};

/** Text for the page's markup. */
const escaped = (text) =>
  text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]);

/** An app style sheet as the frame carries it: without its comments and spare white space. */
function appRules(path) {
  return readFileSync(new URL(`../src/${path}`, import.meta.url), 'utf8')
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/\s+/g, ' ')
    .replace(/\s*([{};,>])\s*/g, '$1')
    .trim();
}

/**
 * The frame's markup and its style sheet, in the colours of `scheme`. Until the boot script names
 * the section (`data-section` on the root element, with the title and the spinner's name), it
 * shows only the navigation bar: a first paint before the boot script has run would otherwise
 * show a title and a spinner that move once it has. Named, it shows the app's name and a spinner
 * where the location is no section's, and else that section's
 * loading screen as the app draws it: the title, the dashboard's period selector, the items
 * screen's search field (its look only: the field itself comes with the app), the spinner, the
 * section selected in the bar. No figure is in it: the dashboard's four tiles stay hidden,
 * and are no group with a figure, until the app's first read has written its figures into them
 * (`data-figures` on the frame), before the app's first render draws the same tiles.
 *
 * The title waits for its font, `titleFont` (Roboto 400, preloaded by the page), rather than
 * showing first in another: it is the largest text of the first screen, and drawn in Roboto it
 * is as large as the app's own title, which then does not count as a later, larger paint.
 *
 * A list section's first rows, or its placeholder when there is nothing to list, are written in
 * the same way as the dashboard's figures, once the first read has them (`data-rows` on the
 * frame, naming the section they are of), into the frame's list: drawn as the app draws them,
 * under the app's own rules for rows and placeholders (carried here, with `rowVariables`, the
 * rows' values of the app's theme), so that the app's first render takes them over in the same
 * places. `emptyStates` gives each list section's placeholder, by its path.
 */
export function firstFrame(scheme, titleFont, { rowVariables, emptyStates }) {
  const periods = ['Today', 'This Month', 'All Time']
    .map(
      (label, i) =>
        `<span class="ff-period${i === 0 ? ' ff-on' : ''}">` +
        (i === 0 ? svg('Check', 'ff-check') : '') +
        `${label}</span>`,
    )
    .join('');
  const destinations = firstFrameSections
    .map(
      ([section, label, outlined, filled]) =>
        `<span class="ff-dest" data-for="${section}"><span class="ff-ind">` +
        svg(outlined, 'ff-off') +
        svg(filled, 'ff-sel') +
        `</span>${label}</span>`,
    )
    .join('');
  const tiles = firstFrameTiles
    .map(
      ([name, title, icon]) =>
        `<div class="ff-tile ff-${name}"><div class="ff-card">` +
        `<div class="ff-head"><span class="ff-icon">${svg(icon, 'ff-glyph')}</span>` +
        `<span class="ff-name">${title}</span></div>` +
        '<p class="ff-value"></p></div></div>',
    )
    .join('');
  const placeholders = Object.entries(firstFrameEmptyIcons)
    .map(([section, icon]) => {
      const empty = emptyStates[`/${section}`];
      if (empty === undefined) throw new Error(`No placeholder for ${section}`);
      // The button takes its room only: it comes, and works, with the app.
      const action =
        empty.action === undefined
          ? ''
          : '<div class="empty-state-action"><span class="plain-button filled-button">' +
            svg('Add', 'ff-add') +
            `${escaped(empty.action)}</span></div>`;
      return (
        `<template data-empty="${section}"><div class="empty-state">` +
        `<div class="empty-state-icon">${svg(icon, 'ff-empty-icon')}</div>` +
        `<h2 class="empty-state-title">${escaped(empty.title)}</h2>` +
        `<p class="empty-state-message">${escaped(empty.message)}</p>${action}</div></template>`
      );
    })
    .join('');
  const html =
    '<div class="ff">' +
    '<header class="ff-top"><div class="ff-bar"><h1 class="ff-title">Varnoth</h1></div>' +
    '<div class="ff-search" aria-hidden="true"><div class="ff-field">' +
    svg('Search', 'ff-find') +
    `<div class="ff-hint">${firstFrameSearchHint}</div></div></div></header>` +
    '<main class="ff-main">' +
    `<div class="ff-periods" aria-hidden="true">${periods}</div>` +
    `<div class="ff-tiles">${tiles}</div>` +
    '<div class="ff-wait"><span class="ff-spin" role="progressbar" aria-label="Loading Varnoth"></span></div>' +
    `<div class="ff-list" aria-hidden="true"></div>${placeholders}` +
    '</main>' +
    `<nav class="ff-nav" aria-hidden="true">${destinations}</nav>` +
    '</div>';
  // The selected destination, and something inside it.
  const selected = (inside = '') =>
    firstFrameSections
      .map(([section]) => `[data-section="${section}"] .ff-dest[data-for="${section}"]${inside}`)
      .join(',');
  const dashboard = '[data-section="dashboard"]';
  const items = '[data-section="items"]';
  // The frame's list, and its spinner, once the first rows of the section shown are written.
  const withRows = (inside) =>
    Object.keys(firstFrameEmptyIcons)
      .map((section) => `[data-section="${section}"] .ff[data-rows="${section}"] ${inside}`)
      .join(',');
  const rowValues = Object.entries(rowVariables)
    .map(([name, value]) => `${name}:${String(value)}`)
    .join(';');
  const css = `
@font-face{font-family:ff-title;font-weight:400;font-display:block;src:url(${titleFont}) format("woff2")}
body{margin:0;background:${scheme.surface}}
.ff{height:100dvh;display:flex;flex-direction:column;background:${scheme.surface};color:${scheme.onSurface};font-family:Roboto,system-ui,sans-serif;-webkit-font-smoothing:antialiased}
.ff-top{flex-shrink:0}
.ff-bar{min-height:64px;display:flex;align-items:center;padding:0 16px}
@media (min-width:600px){.ff-bar{padding:0 24px}}
.ff-title{font-family:ff-title,Roboto,system-ui,sans-serif;margin:0;font-size:22px;line-height:28px;font-weight:400;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.ff-search{display:none;padding:0 16px 12px}
${items} .ff-search{display:block}
.ff-field{position:relative;height:40px;box-sizing:border-box;display:flex;align-items:center;padding-left:14px;border-radius:999px;background:${scheme.surfaceContainerHigh}}
.ff-field::before{content:"";position:absolute;inset:0;border:1px solid rgba(0,0,0,.23);border-radius:inherit}
.ff .ff-find{flex-shrink:0;margin-right:8px;fill:rgba(0,0,0,.54)}
.ff-hint{flex:1;min-width:0;padding:8.5px 14px 8.5px 0;font-family:ff-title,Roboto,system-ui,sans-serif;font-size:16px;line-height:23px;white-space:pre;overflow:hidden;opacity:.42}
.ff-main{flex:1;min-height:0;display:flex;flex-direction:column}
:root:not([data-section]) :is(.ff-title,.ff-main){visibility:hidden}
${dashboard} .ff-main{padding:16px;gap:16px}
.ff-periods{display:none}
${dashboard} .ff-periods{display:flex}
.ff-period{flex:1;display:flex;align-items:center;justify-content:center;gap:4px;box-sizing:border-box;padding:8px 7px;border:1px solid ${scheme.outline};font-size:13px;line-height:1.75;font-weight:500;letter-spacing:.1px}
.ff-period+.ff-period{margin-left:-1px}
.ff-period:first-child{border-radius:999px 0 0 999px}
.ff-period:last-child{border-radius:0 999px 999px 0}
.ff-on{background:${scheme.secondaryContainer};color:${scheme.onSecondaryContainer}}
.ff-wait{flex:1;display:flex;align-items:center;justify-content:center}
${dashboard} .ff-wait{flex:none;padding:64px 0}
.ff-spin{width:40px;height:40px;box-sizing:border-box;border:3.6px solid transparent;border-top-color:${scheme.primary};border-right-color:${scheme.primary};border-radius:50%;animation:ff-turn 1.4s linear infinite}
@keyframes ff-turn{to{transform:rotate(360deg)}}
.ff-tiles{display:none;grid-template-columns:1fr 1fr;gap:12px}
${dashboard} .ff[data-figures] .ff-tiles{display:grid}
${dashboard} .ff[data-figures] .ff-wait{display:none}
@media (orientation:landscape) and (min-width:600px){.ff-tiles{grid-template-columns:repeat(4,minmax(0,1fr))}}
.ff-tile{aspect-ratio:1.4;min-width:0}
.ff-card{height:100%;box-sizing:border-box;display:flex;flex-direction:column;justify-content:center;align-items:flex-start;gap:8px;padding:16px 16px 24px;container-type:inline-size;overflow:hidden;border-radius:12px;background:${scheme.surfaceContainerLow}}
.ff-head{display:flex;align-items:center;gap:8px;width:100%}
.ff-icon{line-height:0;flex-shrink:0}
${firstFrameTiles.map(([name, , , color]) => `.ff-${name} .ff-icon{color:${shade(color)}}`).join('\n')}
.ff-profit.ff-loss .ff-icon{color:${shade(lossColor)}}
.ff-name{flex:1;min-width:0;color:${scheme.onSurfaceVariant};font-size:14px;line-height:1.43;letter-spacing:.01071em}
.ff-value{margin:0;font-size:20px;line-height:1.6;font-weight:700;white-space:nowrap}
.ff .ff-main[data-said]>:not(.ff-said){display:none!important}
.ff-said{margin:auto 0;padding:0 24px;text-align:center;font-size:16px;line-height:1.5;color:${scheme.onSurfaceVariant}}
.ff-nav{flex-shrink:0;height:80px;display:flex;justify-content:center;background:${scheme.surfaceContainer}}
.ff-dest{flex:1;min-width:0;max-width:168px;box-sizing:border-box;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:4px;padding:0 4px;color:${scheme.onSurfaceVariant};font-size:12px;font-weight:500;line-height:normal}
.ff-ind{width:64px;height:32px;border-radius:999px;display:flex;align-items:center;justify-content:center}
.ff svg{width:24px;height:24px;fill:currentColor}
.ff .ff-check{width:18px;height:18px}
.ff-sel{display:none}
${selected()}{color:${scheme.onSurface}}
${selected(' .ff-ind')}{background:${scheme.secondaryContainer};color:${scheme.onSecondaryContainer}}
${selected(' .ff-sel')}{display:inline}
${selected(' .ff-off')}{display:none}
.ff-list{display:none;flex:1;min-height:0;overflow:hidden;${rowValues};--screen-font:Roboto,system-ui,sans-serif;--screen-on-surface-variant:${scheme.onSurfaceVariant};--screen-primary:${scheme.primary};--screen-on-primary:${scheme.onPrimary}}
${withRows('.ff-list')}{display:block}
${withRows('.ff-wait')}{display:none}
.ff-list *,.ff-list *::before,.ff-list *::after{box-sizing:border-box}
.ff-list svg{display:inline-block;flex-shrink:0}
.ff-list .empty-state-action{visibility:hidden}
.ff-rows{margin:0;padding:8px 0 0;list-style:none}
.ff-rows>li{margin:0 8px;padding-bottom:8px}
${appRules('shared/lists/list_rows.css')}
${appRules('shared/widgets/empty_state.css')}
${appRules('shared/widgets/filled_button.css')}
`.trim();
  return { html, css };
}
