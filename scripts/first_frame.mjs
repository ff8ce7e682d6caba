// The first frame: the app's frame as plain HTML, written into the built page so that the browser
// paints it before any script has run. It is drawn with the app's own elements and classes, under
// the app's own style sheets and its theme's values, so that the app's first render replaces it
// with the very same look, at any text size. It is made at build time.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dashboardPeriods, dashboardTiles } from '../src/features/dashboard/dashboard_tiles.ts';
import { sections } from '../src/shared/frame/sections.ts';

const require = createRequire(import.meta.url);

/** The path data of a Material icon, read from the icon package the app uses. */
function iconPaths(name) {
  const source = readFileSync(require.resolve(`@mui/icons-material/${name}`), 'utf8');
  const paths = [...source.matchAll(/\bd: "([^"]+)"/g)].map((match) => match[1]);
  if (paths.length === 0) throw new Error(`No path data in the icon ${name}`);
  return paths;
}

/** A Material icon, drawn as the icon package draws it (`ff-icon`) unless an app rule sizes it. */
const svg = (name, className = '') =>
  `<svg class="ff-icon${className === '' ? '' : ` ${className}`}" viewBox="0 0 24 24" aria-hidden="true">` +
  iconPaths(name)
    .map((d) => `<path d="${d}"/>`)
    .join('') +
  '</svg>';

/** The app's spinner (screen.tsx's `Loading`); the boot script gives it the section's name. */
const spinner =
  '<span class="spinner" role="progressbar" aria-label="Loading Varnoth">' +
  '<svg viewBox="22 22 44 44" aria-hidden="true">' +
  '<circle cx="44" cy="44" r="20.2" fill="none" stroke-width="3.6"/></svg></span>';

/**
 * The dashboard's periods, the first of them chosen, as on every start. The tiles, and the
 * sections of the navigation bar, are drawn from their tables too, as the app draws them: each
 * tile's title, its icon and the icon's colour (the component library's 500 shades, the profit's
 * its own when it is a loss); each section's label and its two icons.
 */
const periods = dashboardPeriods.map((period) => period.label);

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
const firstFrameSearchHint = 'Search by name or description';

/**
 * The icons of the list sections' placeholders, as their screens draw them when there is nothing
 * to list. A browser test holds them, and the placeholders' text, to the app's own.
 */
const firstFrameEmptyIcons = {
  items: 'Inventory2Outlined',
  purchases: 'ShoppingCartOutlined',
  sales: 'PointOfSaleOutlined',
  inventory: 'InventoryOutlined',
};

/**
 * The app's style sheets whose rules draw what the frame shows, by their place under src/: the
 * screens' frame, bar, search field, spinner and navigation bar; the dashboard and its tiles; the
 * lists' rows; the placeholders and their buttons.
 */
const firstFrameStyleSheets = [
  'shared/frame/screen.css',
  'features/dashboard/dashboard.css',
  'shared/widgets/stat_card.css',
  'shared/lists/list_rows.css',
  'shared/widgets/empty_state.css',
  'shared/widgets/filled_button.css',
];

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

/** Custom properties as the declarations of a rule. */
const declared = (variables) =>
  Object.entries(variables)
    .map(([name, value]) => `${name}:${String(value)}`)
    .join(';');

/**
 * The frame's markup and its style sheet. Until the boot script names the section
 * (`data-section` on the root element, with the title, the spinner's name and the destination
 * chosen in the bar), it shows only the navigation bar: a first paint before the boot script has
 * run would otherwise show a title and a spinner that move once it has. Named, it shows the app's
 * name and a spinner where the location is no section's (the dashboard selected in the bar, as
 * the app's not-found page has it), and else that section's loading screen as the app draws
 * it: the title, the dashboard's period selector, the items screen's search field (its look
 * only: a disabled field, the working one comes with the app), the spinner, the section selected
 * in the bar. No figure is in it: the dashboard's four tiles stay hidden, and are no group with a
 * figure, until the app's first read has written its figures into them (`data-figures` on the
 * frame), before the app's first render draws the same tiles.
 *
 * Everything is drawn under the app's own rules (`firstFrameStyleSheets`), with the app's
 * baseline (`baseline`, the page's rules) and its theme's values (`screenVariables`, the app's
 * frame's custom properties; `rowVariables`, those of its lists), so that type sized in rem, the
 * tiles one a row, the navigation names taking the size their width allows and whatever else
 * follows the text size follow it here as in the app. The frame's own rules say only which of
 * its parts show when, and what the app's components give their elements themselves (the icons'
 * size, the tiles' icon colours).
 *
 * The title, and the search field's hint, wait for their font, `titleFont` (Roboto 400,
 * preloaded by the page), rather than showing first in another: the title is the largest text of
 * the first screen, and drawn in Roboto it is as large as the app's own title, which then does
 * not count as a later, larger paint.
 *
 * A list section's first rows, or its placeholder when there is nothing to list, are written in
 * the same way as the dashboard's figures, once the first read has them (`data-rows` on the
 * frame, naming the section they are of), into the frame's list: drawn as the app draws them, so
 * that the app's first render takes them over in the same places. `emptyStates` gives each list
 * section's placeholder, by its path.
 */
export function firstFrame(titleFont, { baseline, screenVariables, rowVariables, emptyStates }) {
  const periodButtons = periods
    .map(
      (label, i) =>
        // The look of the app's segments; the working ones come with the app.
        `<button type="button" class="plain-button" disabled aria-pressed="${String(i === 0)}">` +
        (i === 0 ? svg('Check') : '') +
        `${label}</button>`,
    )
    .join('');
  const destinations = sections
    .map(
      ({ path, label, icon, selectedIcon }) =>
        `<span class="plain-button nav-dest" data-for="${path.slice(1)}"><span>` +
        svg(icon, 'ff-off') +
        svg(selectedIcon, 'ff-sel') +
        `</span><span>${label}</span></span>`,
    )
    .join('');
  const tiles = dashboardTiles
    .map(
      ({ name, title, icon }) =>
        `<div class="ff-${name}"><div class="stat-card"><div class="stat-card-head">` +
        `<span class="stat-card-icon" aria-hidden="true">${svg(icon)}</span>` +
        `<p class="stat-card-title">${title}</p></div>` +
        '<p class="stat-card-value"></p></div></div>',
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
            svg('Add') +
            `${escaped(empty.action)}</span></div>`;
      return (
        `<template data-empty="${section}"><div class="empty-state">` +
        `<div class="empty-state-icon" aria-hidden="true">${svg(icon)}</div>` +
        `<h2 class="empty-state-title">${escaped(empty.title)}</h2>` +
        `<p class="empty-state-message">${escaped(empty.message)}</p>${action}</div></template>`
      );
    })
    .join('');
  const header =
    '<header class="screen-bar"><div class="screen-toolbar"><h1 class="screen-title">Varnoth</h1></div>' +
    '<div class="screen-search" aria-hidden="true"><div class="search-field">' +
    svg('Search') +
    `<input type="text" disabled placeholder="${firstFrameSearchHint}"><span></span></div></div>` +
    '</header>';
  const main =
    '<main class="screen-body ff-main">' +
    '<div class="dashboard-body">' +
    `<div class="period-group" aria-hidden="true">${periodButtons}</div>` +
    `<div class="stat-grid">${tiles}</div>` +
    `<div class="dashboard-wait"><div class="screen-wait">${spinner}</div></div>` +
    '</div>' +
    `<div class="screen-wait ff-wait">${spinner}</div>` +
    `<div class="ff-list" aria-hidden="true"></div>${placeholders}` +
    '</main>';
  const html =
    '<div class="ff app"><div class="form-layers"><div class="form-section"><div class="screen">' +
    header +
    main +
    '</div></div></div>' +
    `<nav class="nav-bar ff-nav" aria-hidden="true">${destinations}</nav>` +
    '</div>';
  // The frame's list, and its spinner, once the first rows of the section shown are written.
  const withRows = (inside) =>
    Object.keys(firstFrameEmptyIcons)
      .map((section) => `[data-section="${section}"] .ff[data-rows="${section}"] ${inside}`)
      .join(',');
  const css = `
@font-face{font-family:ff-title;font-weight:400;font-display:block;src:url(${titleFont}) format("woff2")}
${baseline}
${firstFrameStyleSheets.map(appRules).join('\n')}
.ff{${declared(screenVariables)}}
.ff-list{${declared(rowVariables)}}
:where(.ff-icon){display:inline-block;flex-shrink:0;width:24px;height:24px;fill:currentColor}
.ff :is(.screen-title,.search-field){font-family:ff-title,var(--screen-font)}
:root:not([data-section]) .ff :is(.screen-title,.ff-main){visibility:hidden}
:root:not([data-section="items"]) .ff .screen-search{display:none}
:root:not([data-section="dashboard"]) .ff .dashboard-body,[data-section="dashboard"] .ff-wait{display:none}
.ff:not([data-figures]) .stat-grid,.ff[data-figures] .dashboard-wait{display:none}
${dashboardTiles.map(({ name, color }) => `.ff-${name} .stat-card-icon{color:${shade(color)}}`).join('\n')}
${dashboardTiles.flatMap((tile) => ('lossColor' in tile ? [`.ff-${tile.name}.ff-loss .stat-card-icon{color:${shade(tile.lossColor)}}`] : [])).join('\n')}
.ff .nav-dest:not([aria-current]) .ff-sel,.ff .nav-dest[aria-current] .ff-off{display:none}
.ff .ff-main[data-said]{display:flex;flex-direction:column}
.ff .ff-main[data-said]>:not(.ff-said){display:none!important}
.ff-said{margin:auto 0;padding:0 24px;text-align:center;color:var(--screen-on-surface-variant)}
.ff-list{display:none;height:100%;overflow:hidden}
${withRows('.ff-list')}{display:block}
${withRows('.ff-wait')}{display:none}
.ff-list .empty-state-action{visibility:hidden}
.ff-rows{margin:0;padding:8px 0 0;list-style:none}
.ff-rows>li{margin:0 8px;padding-bottom:8px}
`.trim();
  return { html, css };
}
