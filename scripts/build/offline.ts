// Makes the three installable pages installable: a web app manifest beside each page (linked from its
// document) and a service worker built from its sw.ts, with the page's document and every file of
// its build precached (Workbox's list, revisions from workbox-build).
import fs from 'node:fs/promises';
import path from 'node:path';
import { build, type Plugin } from 'vite';
import type { OutputBundle } from 'rolldown';
import { getManifest, type ManifestEntry } from 'workbox-build';

interface Installable {
  /** The built document under dist/ and the address it is served at. */
  html: string;
  url: string;
  /** The worker's source; the worker and the manifest go to `url`'s folder. */
  worker: string;
  themeColor: string;
  name: string;
  description: string;
  /** Shipped media (under public/assets) the page shows at start. */
  media: string[];
}

const ICONS = [
  'icons/icon-192.png',
  'icons/icon-512.png',
  'icons/maskable-192.png',
  'icons/maskable-512.png',
  'icons/apple-touch-icon.png',
];

export const INSTALLABLE: Installable[] = [
  {
    html: 'public/app.html',
    url: '/',
    worker: 'public/sw.ts',
    themeColor: '#0d0d12',
    name: '岚幕 Scenevale',
    description: '岚幕 Scenevale · 故事拍好了，岚幕开场。',
    media: ['splash.png', ...ICONS],
  },
  {
    html: 'web/index.html',
    url: '/web/',
    worker: 'web/sw.ts',
    themeColor: '#0b0b10',
    name: '岚幕 Scenevale',
    description: '岚幕 Scenevale · 故事拍好了，岚幕开场。竖屏短剧，电脑上也好看。',
    media: ICONS,
  },
  {
    html: 'client/index.html',
    url: '/client/',
    worker: 'client/sw.ts',
    themeColor: '#0e0e12',
    name: '岚幕 Scenevale',
    description: '岚幕 Scenevale：竖屏短剧',
    media: ICONS,
  },
];

export function webManifest(page: Installable): Record<string, unknown> {
  const icon = (file: string, size: number, purpose: string) => ({
    src: `/assets/icons/${file}`,
    sizes: `${size}x${size}`,
    type: 'image/png',
    purpose,
  });
  return {
    id: page.url,
    name: page.name,
    short_name: '岚幕',
    description: page.description,
    lang: 'zh-CN',
    start_url: page.url,
    scope: page.url,
    display: 'standalone',
    background_color: '#0b0b0f',
    theme_color: page.themeColor,
    icons: [
      icon('icon-192.png', 192, 'any'),
      icon('icon-512.png', 512, 'any'),
      icon('maskable-192.png', 192, 'maskable'),
      icon('maskable-512.png', 512, 'maskable'),
    ],
  };
}

/**
 * The files a built document loads, now or on first need: its scripts and sheets and, through the
 * bundle's own record, every chunk they import (dynamic imports too) with its styles and assets.
 * hls.js stays out: streams never play offline.
 */
export function filesOfPage(bundle: OutputBundle, html: string): string[] {
  const doc = bundle[html];
  if (!doc || doc.type !== 'asset') throw new Error(`the build has no ${html}`);
  const refs = [...String(doc.source).matchAll(/<(?:script|link)[^>]*\b(?:src|href)="\/([^"]+)"/g)].map((m) => m[1]);
  const seen = new Set<string>();
  const queue = refs.filter((r) => bundle[r]);
  while (queue.length) {
    const file = queue.shift()!;
    if (seen.has(file)) continue;
    const item = bundle[file];
    if (!item || (item.type === 'chunk' && /hls/i.test(item.name))) continue;
    seen.add(file);
    if (item.type !== 'chunk') continue;
    const meta = (item as { viteMetadata?: { importedCss: Set<string>; importedAssets: Set<string> } }).viteMetadata;
    queue.push(...item.imports, ...item.dynamicImports, ...(meta?.importedCss ?? []), ...(meta?.importedAssets ?? []));
  }
  return [...seen];
}

async function precacheList(dist: string, assetsDir: string, page: Installable, files: string[]): Promise<ManifestEntry[]> {
  const folder = page.url.slice(1);
  const built = await getManifest({
    globDirectory: dist,
    globPatterns: [page.html, `${folder}manifest.webmanifest`, ...files],
    // Hashed names need no revision of their own.
    dontCacheBustURLsMatching: /^_app\//,
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    manifestTransforms: [
      async (entries) => ({ manifest: entries.map((e) => ({ ...e, url: e.url === page.html ? page.url : `/${e.url}` })), warnings: [] }),
    ],
  });
  const media = await getManifest({ globDirectory: assetsDir, globPatterns: page.media, modifyURLPrefix: { '': '/assets/' } });
  for (const warning of [...built.warnings, ...media.warnings]) console.warn(warning);
  return [...built.manifestEntries, ...media.manifestEntries];
}

/** A page's worker: its source bundled into one classic script with its precache list written in. */
async function buildWorker(root: string, dist: string, page: Installable, entries: ManifestEntry[]): Promise<void> {
  await build({
    configFile: false,
    root,
    logLevel: 'warn',
    publicDir: false,
    define: { 'process.env.NODE_ENV': JSON.stringify('production'), __PRECACHE__: JSON.stringify(entries) },
    build: {
      outDir: path.join(dist, page.url.slice(1)),
      emptyOutDir: false,
      copyPublicDir: false,
      target: 'es2022',
      minify: true,
      lib: { entry: path.join(root, page.worker), formats: ['iife'], name: 'scenevaleWorker', fileName: () => 'sw.js' },
    },
  });
}

export function offline(): Plugin {
  let root = '.';
  let dist = 'dist';
  return {
    name: 'scenevale-offline',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      dist = path.resolve(config.root, config.build.outDir);
    },
    transformIndexHtml(_html, ctx) {
      const page = INSTALLABLE.find((p) => ctx.path === `/${p.html}`);
      if (!page) return;
      return [
        { tag: 'link', attrs: { rel: 'manifest', href: `${page.url}manifest.webmanifest` }, injectTo: 'head' },
        { tag: 'link', attrs: { rel: 'apple-touch-icon', href: '/assets/icons/apple-touch-icon.png' }, injectTo: 'head' },
      ];
    },
    writeBundle: {
      sequential: true,
      async handler(_options, bundle) {
        const assetsDir = path.join(root, 'public', 'assets');
        for (const page of INSTALLABLE) {
          const folder = path.join(dist, page.url.slice(1));
          await fs.mkdir(folder, { recursive: true });
          await fs.writeFile(path.join(folder, 'manifest.webmanifest'), JSON.stringify(webManifest(page), null, 2) + '\n');
          const entries = await precacheList(dist, assetsDir, page, filesOfPage(bundle, page.html));
          await buildWorker(root, dist, page, entries);
        }
      },
    },
  };
}
