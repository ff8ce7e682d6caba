import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, type IndexHtmlTransformContext, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { firstFrame } from './scripts/first_frame.mjs';
import { missingFiles } from './scripts/missing_files.ts';
import { precompressed } from './scripts/precompressed.ts';
import { sections } from './src/shared/frame/sections.ts';
import { emptyStates } from './src/shared/widgets/empty_states.ts';
import { rowVariables } from './src/shared/lists/row_variables.ts';
import { screenVariables } from './src/shared/frame/screen_variables.ts';
import { baselineRules } from './src/shared/theme/baseline.ts';
import { createVarnothTheme } from './src/shared/theme/theme.ts';

/**
 * Only the app's own scripts run, plus the compilation of SQLite's WebAssembly. Styles may be
 * inline because the component library writes them at run time. The page's copy, in `<meta>`,
 * leaves out what a policy given there cannot say.
 */
const pagePolicy = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data:",
  "font-src 'self'",
  "connect-src 'self'",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'none'",
];

/**
 * No page may show the app in a frame, so that another site cannot lay its own over the app's
 * buttons. Browsers take this from a response's header only, never from `<meta>`.
 */
const noFraming = "frame-ancestors 'none'";

/** The policy as the servers send it, in a header on every response. */
export const contentSecurityPolicy = [...pagePolicy, noFraming].join('; ');

/** Puts the policy into the built page; the development server's own scripts need it off. */
function contentSecurityPolicyMeta(): Plugin {
  return {
    name: 'varnoth-content-security-policy',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: pagePolicy.join('; ') },
        injectTo: 'head-prepend',
      },
    ],
  };
}

/**
 * Names the build in its page (VARNOTH_BUILD_ID, else the package's version), so that two builds
 * of the same code can still be told apart, by a person and by the service worker's update check.
 */
function buildIdMeta(): Plugin {
  const { version } = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string };
  const id = process.env['VARNOTH_BUILD_ID'] ?? version;
  return {
    name: 'varnoth-build-id',
    apply: 'build',
    transformIndexHtml: () => [
      { tag: 'meta', attrs: { name: 'varnoth-build', content: id }, injectTo: 'head' },
    ],
  };
}

/**
 * The boot script (src/start/boot.ts) as an entry of its own, loaded ahead of the app's script: it
 * starts the database worker while the much larger app script is still being fetched and parsed.
 */
function bootScript(): Plugin {
  return {
    name: 'varnoth-boot-script',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html, context) => {
        const boot = Object.values(context.bundle ?? {}).find(
          (output) => output.type === 'chunk' && output.isEntry && output.name === 'boot',
        );
        const app = html.indexOf('<script type="module"');
        if (boot === undefined || app < 0) throw new Error('The build has no boot script');
        // Just before the app's script, after the policy. It runs as soon as it arrives (async),
        // ahead of the app's much larger script: the worker's thread then starts, and the first
        // frame shows its section, while the main thread is still free.
        const tag = `<script type="module" async crossorigin src="/${boot.fileName}"></script>\n    `;
        return html.slice(0, app) + tag + html.slice(app);
      },
    },
  };
}

type Chunk = Extract<NonNullable<IndexHtmlTransformContext['bundle']>[string], { type: 'chunk' }>;

/** The chunks of a bundle. */
const chunksOf = (bundle: IndexHtmlTransformContext['bundle']): Chunk[] =>
  Object.values(bundle ?? {}).flatMap((output) => (output.type === 'chunk' ? [output] : []));

/** The files that loading some chunks of `chunks` loads: theirs and those they import, in turn. */
function reachIn(chunks: Chunk[]): (from: string[]) => Set<string> {
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const reach = (from: string[], into = new Set<string>()) => {
    for (const file of from) {
      if (into.has(file)) continue;
      into.add(file);
      reach(byFile.get(file)?.imports ?? [], into);
    }
    return into;
  };
  return (from) => reach(from);
}

/** The app's views, which the start-up script loads once the first figures are on the page. */
const appViews = '/src/start/show_app.tsx';

/** The start-up script's file and that of the app's views, which every page loads. */
function appFiles(chunks: Chunk[]): [string, string] {
  const app = chunks.find((chunk) => chunk.isEntry && chunk.name === 'index');
  const views = chunks.find((chunk) => chunk.facadeModuleId?.endsWith(appViews) === true);
  if (app === undefined || views === undefined) throw new Error('The build has no app script');
  return [app.fileName, views.fileName];
}

/** Each section's path and the module of its screen, which the app loads when first shown. */
const sectionScreens = Object.fromEntries(
  sections.flatMap((section) =>
    'screenModule' in section ? [[section.path, section.screenModule]] : [],
  ),
);

/** A plugin that names something of the bundle in the built page, in `<meta name="…">`. */
function bundleMeta(name: string, content: (chunks: Chunk[]) => unknown): Plugin {
  return {
    name: `varnoth-${name}`,
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (_, context) => [
        {
          tag: 'meta',
          attrs: { name, content: JSON.stringify(content(chunksOf(context.bundle))) },
          injectTo: 'head',
        },
      ],
    },
  };
}

/**
 * Names in the built page, for each section, the files of its screen that the app's script does
 * not bring (`<meta name="varnoth-section-code">`, a section's path to its files). The boot
 * script preloads those of the section a page opens on, so that a link straight to a section
 * fetches its code beside the app's script instead of after it. Every page is the same file, so
 * the choice is the boot script's; the page carries no script of its own.
 */
const sectionCodeMeta = () =>
  bundleMeta('varnoth-section-code', (chunks) => {
    const reach = reachIn(chunks);
    const withApp = reach(appFiles(chunks));
    const code: Record<string, string[]> = {};
    for (const [path, screen] of Object.entries(sectionScreens)) {
      const chunk = chunks.find((c) => c.facadeModuleId?.endsWith(screen) === true);
      if (chunk === undefined) throw new Error(`The build has no chunk for ${screen}`);
      code[path] = [...reach([chunk.fileName])]
        .filter((file) => !withApp.has(file))
        .map((file) => '/' + file);
    }
    return code;
  });

/**
 * Names in the built page the files of the app's views and of what they import
 * (`<meta name="varnoth-views-code">`), which the boot script preloads once the first frame is
 * painted: the start-up script asks for them only once the first figures are shown, and then
 * finds them fetched and compiled.
 */
const viewsCodeMeta = () =>
  bundleMeta('varnoth-views-code', (chunks) => {
    const reach = reachIn(chunks);
    const [app, views] = appFiles(chunks);
    const withApp = reach([app]);
    return [...reach([views])].filter((file) => !withApp.has(file)).map((file) => '/' + file);
  });

/**
 * The first frame (scripts/first_frame.mjs) in the built page: the browser paints the app's frame,
 * under the app's rules and its theme's values, before any script has run; the app's first render
 * replaces it.
 */
function firstFramePage(): Plugin {
  return {
    name: 'varnoth-first-frame',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html, context) => {
        const files = Object.keys(context.bundle ?? {});
        const roboto = (weight: number) => {
          const file = files.find((f) =>
            new RegExp(`/roboto-latin-${weight}-normal-[\\w-]+\\.woff2$`).test(f),
          );
          if (file === undefined) throw new Error(`The build has no Roboto ${weight}`);
          return '/' + file;
        };
        // The title's face; the figures' (bold) is asked for once the frame is painted.
        const font = roboto(400);
        // The app's own theme: the frame is drawn with the values its rules are given in the app.
        const theme = createVarnothTheme();
        const { html: frame, css } = firstFrame(font, {
          baseline: baselineRules(theme),
          screenVariables: screenVariables(theme) as Record<string, unknown>,
          rowVariables: rowVariables(theme) as Record<string, unknown>,
          emptyStates,
        });
        const root = '<div id="root"></div>';
        if (!html.includes(root)) throw new Error('The page has no empty #root element');
        return {
          html: html.replace(root, `<div id="root">${frame}</div>`),
          tags: [
            { tag: 'style', children: css, injectTo: 'head' },
            {
              tag: 'link',
              attrs: {
                rel: 'preload',
                as: 'font',
                type: 'font/woff2',
                crossorigin: '',
                href: font,
              },
              injectTo: 'head',
            },
          ],
        };
      },
    },
  };
}

/**
 * The browser tests' build ("e2e" mode) enters the page and the database worker through entries
 * of its own (src/e2e/): each installs the tests' hooks, then runs the app's own.
 */
function testEntries(): Plugin {
  const page = '/src/start/main.ts';
  return {
    name: 'varnoth-test-entries',
    apply: 'build',
    transformIndexHtml: {
      order: 'pre',
      handler: (html) => {
        if (!html.includes(`src="${page}"`)) throw new Error(`The page does not load ${page}`);
        return html.replace(`src="${page}"`, 'src="/src/e2e/main.tsx"');
      },
    },
  };
}

/** The database worker's bundle, in the tests' build, enters through their worker. */
function testWorkerEntry(): Plugin {
  const worker = resolve('src/core/platform/browser/sqlite_worker.ts');
  return {
    name: 'varnoth-test-worker-entry',
    enforce: 'pre',
    resolveId: (source, _importer, { isEntry }) =>
      isEntry && resolve(source) === worker ? resolve('src/e2e/sqlite_worker.ts') : null,
  };
}

/** A phone's picture on the install sheet, and a computer's. */
const narrow = { sizes: '412x915', form_factor: 'narrow' } as const;
const wide = { sizes: '1280x800', form_factor: 'wide' } as const;

/** The install sheet's pictures, copied from docs/screenshots/ by `npm run screenshots`. */
const screenshots = [
  ['dashboard', 'The dashboard: sales, purchases and profit', narrow],
  ['items', 'The catalogue of items', narrow],
  ['sale_form', 'A sale being entered', narrow],
  ['dashboard_wide', 'The dashboard in a window on a computer', wide],
] as const;

/**
 * The bundler's report of the plugins' share of a build's time is left out of the build's
 * output: it comes and goes with the machine's load, and a build is the same either way.
 */
const quietChecks = { bundlerTimings: false };

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    contentSecurityPolicyMeta(),
    buildIdMeta(),
    bootScript(),
    sectionCodeMeta(),
    viewsCodeMeta(),
    firstFramePage(),
    mode === 'e2e' && testEntries(),
    missingFiles(),
    precompressed(),
    VitePWA({
      // A new version waits until the app lets it take over (src/shared/code/app_update.ts), which
      // also registers the worker, after the first screen.
      registerType: 'prompt',
      injectRegister: false,
      includeAssets: ['icons/icon.svg'],
      manifest: {
        id: '/',
        name: 'Varnoth',
        short_name: 'Varnoth',
        description: 'Offline book-keeping for a small shop',
        lang: 'en-US',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        theme_color: '#009688',
        background_color: '#f4fbf8',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          {
            src: '/icons/icon-maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
        shortcuts: sections.map((section) => ({
          name: section.label,
          url: section.path,
          description: section.shortcut,
          icons: [{ src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' }],
        })),
        screenshots: screenshots.map(([name, label, size]) => ({
          src: `/screenshots/${name}.png`,
          type: 'image/png',
          ...size,
          label,
        })),
        // The books are open in one window at a time: a second launch brings that one forward.
        launch_handler: { client_mode: 'focus-existing' },
      },
      workbox: {
        // woff2 is enough for every browser that runs the app; the "opfs" VFS helper is never loaded.
        globPatterns: ['**/*.{js,css,html,wasm,woff2,png,svg,webmanifest}'],
        // The install sheet's screenshots are fetched by the browser, not by the app.
        globIgnores: ['**/sqlite3-opfs-async-proxy-*.js', 'screenshots/**'],
        navigateFallback: '/index.html',
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        cleanupOutdatedCaches: true,
        // The first version takes control of the page that installed it, so that it is there to
        // be replaced by the next one within the same launch.
        clientsClaim: true,
      },
    }),
  ],
  build: {
    outDir: mode === 'e2e' ? 'dist-e2e' : 'dist',
    target: 'es2022',
    sourcemap: mode === 'e2e',
    chunkSizeWarningLimit: 1500,
    // Every asset is a file of its own: the policy allows no data: fonts.
    assetsInlineLimit: 0,
    rolldownOptions: {
      input: { index: 'index.html', boot: 'src/start/boot.ts' },
      checks: quietChecks,
    },
  },
  worker: {
    format: 'es',
    plugins: () => (mode === 'e2e' ? [testWorkerEntry()] : []),
    rolldownOptions: { checks: quietChecks },
  },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  preview: {
    port: Number(process.env['PORT'] ?? 4173),
    strictPort: true,
    headers: { 'Content-Security-Policy': contentSecurityPolicy },
  },
  // `npm run dev`: the app's own scripts, served as they are written, with hot reload. The
  // database worker and its storage need no cross-origin isolation, here as in the built app.
  server: {
    port: Number(process.env['PORT'] ?? 5173),
    strictPort: true,
    headers: { 'Content-Security-Policy': noFraming },
  },
}));
