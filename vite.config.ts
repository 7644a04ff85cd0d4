import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { defineConfig, loadEnv, type IndexHtmlTransformContext, type Plugin } from 'vite';
import { VitePWA, type ManifestOptions } from 'vite-plugin-pwa';
import { contentServerPlugin } from './server/content_server.js';
import { HEADERS_FILE, headersFileText, mergePolicies, pageHeaders } from './server/page_headers.js';
import { earlyWorkerScript, openBoxRequests } from './src/box_store/opfs_early.js';
import { appBoxFiles } from './src/vantiro_paritta/app_box_names.js';
import { DEFAULT_SUPPORT_NUMBER, supportNumberProblem } from './src/vantiro_paritta/config.js';
import { launchActionUrl } from './src/vantiro_paritta/launch_action.js';

// Default theme (code 0) colours: MAIN_COLOR is FLAT_YELLOW_COLOR. The system's splash screen is
// painted in the launch screen's colour, which is the same, so the page takes over without a flash.
const THEME_COLOR = '#f5c878';
const BACKGROUND_COLOR = THEME_COLOR;

/** The screenshots under public/screenshots (made by tools/make_screenshots.ts), with their labels, in the manifest's order. */
export const SCREENSHOTS = {
  home: { file: 'home.png', label: 'The albums on Home' },
  album: { file: 'album.png', label: 'The parittas of an album' },
  reading: { file: 'reading.png', label: 'A paritta read while its recording plays' },
} as const satisfies Record<string, { file: string; label: string }>;

const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/** The origin of one configured content address; `name` is the setting, for the message. */
function checkedOrigin(raw: string, name: string): string {
  let url: URL;
  try {
    url = new URL(raw.startsWith('//') ? `https:${raw}` : raw);
  } catch {
    throw new Error(`${name} is not a valid address: ${raw}`);
  }
  if (url.protocol === 'https:') return url.origin;
  if (url.protocol === 'http:' && LOCAL_HOSTS.has(url.hostname)) return url.origin;
  throw new Error(`${name} must use HTTPS (only localhost may use HTTP): ${raw}`);
}

/**
 * The content origin the app may connect to besides its own, or null when content comes from
 * the same origin. Refuses a plain-HTTP content address except for this machine: a phone in a
 * temple must not download its texts over a channel anyone on the network can rewrite.
 */
export function contentOrigin(baseUrl: string | undefined): string | null {
  const raw = (baseUrl ?? '').trim();
  if (raw === '') return null;
  if (!/^[a-z][a-z0-9+.-]*:/i.test(raw) && !raw.startsWith('//')) return null; // relative: same origin
  return checkedOrigin(raw, 'VITE_CONTENT_BASE_URL');
}

/**
 * Further origins the content may come from: the hosts a share link redirects to. A list
 * separated by commas or spaces, each an absolute address held to the same rule as the base.
 */
export function contentOrigins(list: string | undefined): string[] {
  const origins: string[] = [];
  for (const raw of (list ?? '').split(/[\s,]+/)) {
    if (raw === '') continue;
    if (!/^[a-z][a-z0-9+.-]*:/i.test(raw) && !raw.startsWith('//')) {
      throw new Error(`VITE_CONTENT_ORIGINS needs absolute addresses (https://host): ${raw}`);
    }
    const origin = checkedOrigin(raw, 'VITE_CONTENT_ORIGINS');
    if (!origins.includes(origin)) origins.push(origin);
  }
  return origins;
}

/** `extraConnect`: the content origins besides the app's own, one or a list. */
export function contentSecurityPolicy(extraConnect: string | readonly string[] | null): string {
  const extra = extraConnect === null ? [] : typeof extraConnect === 'string' ? [extraConnect] : extraConnect;
  return [
    "default-src 'self'",
    "script-src 'self'",
    // Views style themselves through constructed sheets and the style object, which need nothing
    // here; the page's own <style> elements are allowed by their hashes.
    "style-src 'self'",
    "img-src 'self' data:",
    // Recordings are the app's own files, never the content host's.
    "media-src 'self'",
    "font-src 'self'",
    ["connect-src 'self'", ...extra].join(' '),
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "manifest-src 'self'",
  ].join('; ');
}

/** The policy with `texts` allowed by their hashes in `directive`, beside the app's own files. */
function withHashes(policy: string, directive: 'script-src' | 'style-src', texts: readonly string[]): string {
  if (texts.length === 0) return policy;
  const hashes = [...new Set(texts.map((text) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`))];
  return policy.replace(`${directive} 'self'`, `${directive} 'self' ${hashes.join(' ')}`);
}

/** The policy with the page's inline <style> elements allowed by their hashes. */
function policyWithStyles(policy: string, html: string): string {
  return withHashes(policy, 'style-src', [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => m[1]!));
}

/**
 * The inline script that starts the file worker on the app's page, before any script file has
 * arrived; null for other pages.
 */
function earlyWorkerScriptFor(ctx: IndexHtmlTransformContext): string | null {
  if (ctx.path !== '/index.html' || ctx.bundle === undefined) return null;
  const worker = Object.keys(ctx.bundle).find((file) => /(^|\/)opfs_worker-[\w-]+\.js$/.test(file));
  if (worker === undefined) throw new Error('The build has no file worker (opfs_worker-*.js) for the page to start.');
  return earlyWorkerScript(`/${worker}`, openBoxRequests(appBoxFiles()));
}

/**
 * Lines for the page's inline script that have the browser fetch the table of the language the
 * start will use (as `localization` picks it: the remembered one, else the device's where there
 * is a table, else English) as the page is read, beside the other script files, rather than once
 * the first script asks for it. Empty where the build has no table chunks.
 */
function languageTablePreload(ctx: IndexHtmlTransformContext): string {
  const chunks = Object.values(ctx.bundle ?? {}).filter((item) => item.type === 'chunk');
  const table = (code: string) => chunks.find((c) => c.facadeModuleId?.endsWith(`/public/assets/translations/${code}.json`))?.fileName;
  const en = table('en');
  const id = table('id');
  if (en === undefined || id === undefined) return '';
  return (
    `(function(){var s=null;try{s=localStorage.getItem("vp_locale")}catch(x){}` +
    `var d=(navigator.language||"").split(/[-_]/)[0].toLowerCase();` +
    `var l=s==="en"||s==="id"?s:d==="id"||d==="in"?"id":"en";` +
    `var k=document.createElement("link");k.rel="modulepreload";k.crossOrigin="";` +
    `k.href=l==="id"?${JSON.stringify(`/${id}`)}:${JSON.stringify(`/${en}`)};document.head.appendChild(k)})();`
  );
}

/**
 * Puts the policy into the built page, as the first thing in <head>, and the inline script that
 * starts the file worker and preloads the language's table, allowed by its hash alone. The pages' policies, merged, also go to the
 * headers file, with the other protections that only a header can give.
 */
function cspPlugin(policy: string): Plugin {
  const pagePolicies = new Map<string, string>();
  return {
    name: 'vantiro-csp',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html, ctx) => {
        const worker = earlyWorkerScriptFor(ctx);
        const early = worker === null ? null : worker + languageTablePreload(ctx);
        const content = policyWithStyles(withHashes(policy, 'script-src', early === null ? [] : [early]), html);
        const meta = { tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content }, injectTo: 'head-prepend' as const };
        pagePolicies.set(ctx.path, meta.attrs.content);
        if (early === null) return [meta];
        // Right after the character set, which must stay within the page's first kilobyte.
        const charset = /<meta charset="[^"]*"\s*\/?>/i;
        if (!charset.test(html)) throw new Error('index.html needs a <meta charset> for the file worker script to follow.');
        return { html: html.replace(charset, (tag) => `${tag}\n    <script>${early}</script>`), tags: [meta] };
      },
    },
    generateBundle: {
      order: 'post',
      handler() {
        if (pagePolicies.size === 0) throw new Error('No page got its policy, so the headers file would have none.');
        const headers = pageHeaders(mergePolicies([...pagePolicies.values()]));
        this.emitFile({ type: 'asset', fileName: HEADERS_FILE, source: headersFileText(headers) });
      },
    },
  };
}

/**
 * Checks the support number when the app is built: a malformed one would make every report
 * fail on the user's phone, so it stops the build; the placeholder only warns.
 */
export function supportNumberCheck(value: string | undefined): { error: string } | { warning: string } | null {
  const number = (value ?? '').trim();
  if (number === '' || number === DEFAULT_SUPPORT_NUMBER) {
    return {
      warning:
        `VITE_SUPPORT_NUMBER is not set: this build uses the placeholder ${DEFAULT_SUPPORT_NUMBER}, ` +
        'so problem reports will go nowhere. Set it to the support phone number (digits, country code first).',
    };
  }
  const problem = supportNumberProblem(number);
  return problem === null ? null : { error: `VITE_SUPPORT_NUMBER "${number}" ${problem}.` };
}

function supportNumberPlugin(value: string | undefined): Plugin {
  return {
    name: 'vantiro-support-number',
    apply: 'build',
    configResolved(config) {
      const result = supportNumberCheck(value);
      if (result === null) return;
      if ('error' in result) throw new Error(result.error);
      config.logger.warn(result.warning);
    },
  };
}

/**
 * Puts the app's one style sheet (its @font-face rules, a few KB) into the page, so the first
 * paint does not wait for a request; the faces themselves load only when text needs them.
 */
function inlineStylesheetPlugin(): Plugin {
  return {
    name: 'vantiro-inline-css',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (bundle === undefined) return html;
        return html.replace(/<link rel="stylesheet"(?: crossorigin)? href="\/([^"]+\.css)">/g, (link, file: string) => {
          const asset = bundle[file];
          if (asset === undefined || asset.type !== 'asset') return link;
          const css = typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source);
          return `<style>${css.replace(/<\/style/gi, '<\\/style')}</style>`;
        });
      },
    },
  };
}

/**
 * Runs the start-up code (`modules`, source paths) as scripts of the page, after the first
 * script: one brought in only by the first script's import() would wait behind the page's load
 * events and frames for a task of its own. Their static imports are preloaded. The first script
 * still imports them, to catch code that cannot load; a module runs once either way.
 */
function startupScriptsPlugin(modules: readonly string[]): Plugin {
  return {
    name: 'vantiro-startup-scripts',
    apply: 'build',
    // Nearly every function of the first two scripts runs before the first screen: compiled
    // whole as they arrive (a compile hint Chromium reads on a file's first line, after the
    // build's own additions), rather than one by one on the busy main thread when first called.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk') continue;
          const startup = chunk.isEntry ? chunk.name === 'index' : modules.some((m) => chunk.facadeModuleId === path.resolve(m));
          if (startup) chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
        }
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (bundle === undefined || ctx.path !== '/index.html') return html;
        const chunks = Object.values(bundle).filter((item) => item.type === 'chunk');
        const scripts: string[] = [];
        const preloads: string[] = [];
        const add = (file: string) => {
          const chunk = chunks.find((c) => c.fileName === file);
          if (chunk === undefined || chunk.isEntry || preloads.includes(file) || scripts.includes(file)) return;
          preloads.push(file);
          chunk.imports.forEach(add);
        };
        for (const module of modules) {
          const id = path.resolve(module);
          const chunk = chunks.find((c) => c.facadeModuleId === id);
          if (chunk === undefined || chunk.isEntry) continue;
          scripts.push(chunk.fileName);
          chunk.imports.forEach(add);
        }
        return [
          ...preloads.map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` }, injectTo: 'head' as const })),
          ...scripts.map((file) => ({ tag: 'script', attrs: { type: 'module', crossorigin: true, src: `/${file}` }, injectTo: 'head' as const })),
        ];
      },
    },
  };
}

/**
 * Dynamic imports as the browser does them. The build wraps each in a helper that first preloads
 * the imported chunk's own imports (and style sheets, here the one already inlined in the page);
 * that helper is a kilobyte loaded before Home, and what it saves, a request's wait per level of
 * imports, comes out of the service worker's cache in a few milliseconds.
 */
function plainDynamicImportsPlugin(): Plugin {
  const helper = '\0vite/preload-helper.js';
  return {
    name: 'vantiro-plain-dynamic-imports',
    apply: 'build',
    enforce: 'pre',
    resolveId: (id) => (id === helper ? id : null),
    load: (id) => (id === helper ? 'export const __vitePreload = (load) => load();' : null),
  };
}

/** The PNG's width x height, read from its header. */
function pngSize(file: string): string {
  const bytes = readFileSync(file);
  if (bytes.length < 24) throw new Error(`${file} is not a PNG`);
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

/** The icons under public/icons, with their pixel sizes read from the PNG header. */
function manifestIcons(publicDir: string): ManifestOptions['icons'] {
  const dir = path.join(publicDir, 'icons');
  if (!existsSync(dir)) return [];
  const icons: ManifestOptions['icons'] = [];
  for (const name of readdirSync(dir).sort()) {
    const file = path.join(dir, name);
    if (name.endsWith('.png')) {
      icons.push({ src: `icons/${name}`, sizes: pngSize(file), type: 'image/png', purpose: name.includes('maskable') ? 'maskable' : 'any' });
    } else if (name.endsWith('.svg')) {
      icons.push({ src: `icons/${name}`, sizes: 'any', type: 'image/svg+xml', purpose: name.includes('maskable') ? 'maskable' : 'any' });
    }
  }
  return icons;
}

/** The screenshots there are: the tool that makes them builds the app first. */
function manifestScreenshots(publicDir: string): ManifestOptions['screenshots'] {
  return Object.values(SCREENSHOTS).filter(({ file }) => existsSync(path.join(publicDir, 'screenshots', file))).map(({ file, label }) => ({
    src: `screenshots/${file}`,
    sizes: pngSize(path.join(publicDir, 'screenshots', file)),
    type: 'image/png',
    form_factor: 'narrow' as const,
    label,
  }));
}

/** Search and the user's albums, named as the app names them in English, the manifest's language. */
function manifestShortcuts(publicDir: string): ManifestOptions['shortcuts'] {
  const texts = JSON.parse(readFileSync(path.join(publicDir, 'assets/translations/en.json'), 'utf8')) as Record<string, string>;
  const icon = (name: string) => [{ src: `icons/shortcuts/${name}`, sizes: pngSize(path.join(publicDir, 'icons/shortcuts', name)), type: 'image/png' }];
  return [
    { name: texts.SEARCH_TEXTFIELD_HINT_TEXT ?? 'Search parittas', url: launchActionUrl('search'), icons: icon('search-96.png') },
    { name: texts.USER_CREATED_ALBUMS_SEGMENTED_TEXT ?? 'My Albums', url: launchActionUrl('my-albums'), icons: icon('albums-96.png') },
  ];
}

/** The version in package.json, shown in reports. */
function appVersion(): string {
  return (JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }).version;
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const baseOrigin = contentOrigin(env.VITE_CONTENT_BASE_URL ?? process.env.VITE_CONTENT_BASE_URL);
  const extraConnect = [
    ...(baseOrigin !== null ? [baseOrigin] : []),
    ...contentOrigins(env.VITE_CONTENT_ORIGINS ?? process.env.VITE_CONTENT_ORIGINS),
  ].filter((origin, i, all) => all.indexOf(origin) === i);
  const contentRoot = process.env.VP_CONTENT_ROOT;

  return {
    define: { __APP_VERSION__: JSON.stringify(appVersion()) },
    build: {
      target: 'es2022',
      outDir: 'dist',
      assetsInlineLimit: 0,
      // Dynamic imports load nothing ahead (see plainDynamicImportsPlugin).
      modulePreload: false,
      // The timing page for content owners is a page of its own, linked from nowhere in the app.
      rollupOptions: { input: { index: path.resolve('index.html'), timing: path.resolve('timing.html') } },
    },
    // A module worker, as the page starts it, so that it can load what a start does not need later.
    worker: { format: 'es' },
    preview: { host: '127.0.0.1', port: 4173 },
    server: { host: '127.0.0.1' },
    plugins: [
      plainDynamicImportsPlugin(),
      contentServerPlugin(contentRoot !== undefined && contentRoot !== '' ? { root: contentRoot } : {}),
      supportNumberPlugin(env.VITE_SUPPORT_NUMBER ?? process.env.VITE_SUPPORT_NUMBER),
      inlineStylesheetPlugin(),
      // After the style sheet is put into the page: the policy allows the page's styles by their hashes.
      cspPlugin(contentSecurityPolicy(extraConnect)),
      startupScriptsPlugin(['src/vantiro_paritta/main.ts']),
      VitePWA({
        registerType: 'autoUpdate',
        // The app registers the service worker itself once start-up is over.
        injectRegister: false,
        manifest: {
          // Without an id the browser takes the start_url's path as the app's identity: the same one,
          // written down, so a later start_url keeps the installs.
          id: '/',
          name: 'Vantiro Paritta',
          short_name: 'Vantiro Paritta',
          description: 'Read and listen to parittas, the protective chants of Theravada Buddhism.',
          // Either way up: a phone fixed in landscape (a wheelchair or bed mount) reads the app too.
          orientation: 'any',
          display: 'standalone',
          start_url: '.',
          scope: '.',
          theme_color: THEME_COLOR,
          background_color: BACKGROUND_COLOR,
          icons: manifestIcons(path.resolve('public')),
          screenshots: manifestScreenshots(path.resolve('public')),
          shortcuts: manifestShortcuts(path.resolve('public')),
        },
        workbox: {
          globPatterns: [
            '**/*.{js,css,html,woff2,svg,ico,webmanifest}',
            'icons/*.png',
            'assets/images/*.png',
            'assets/translations/*.json',
            // The timings and the index are small and change with the app; the recordings
            // themselves are fetched after the first download, in the background.
            'assets/sounds/paritta/*.vtt',
            'assets/sounds/paritta/index.json',
          ],
          maximumFileSizeToCacheInBytes: 5 * 1024 * 1024,
          navigateFallback: 'index.html',
          navigateFallbackDenylist: [/\/content\//],
          cleanupOutdatedCaches: true,
          runtimeCaching: [
            {
              // Content must always be the server's current answer.
              urlPattern: /\/content\//,
              handler: 'NetworkOnly',
            },
            {
              // The app's recordings keeper stores its own downloads, whole and checked.
              urlPattern: /\/assets\/sounds\/paritta\/[^/?#]+\.mp3(\?(?!fetch=keeper).*)?$/,
              handler: 'CacheFirst',
              options: {
                cacheName: 'paritta-recordings',
                rangeRequests: true,
                cacheableResponse: { statuses: [200] },
              },
            },
          ],
        },
      }),
    ],
  };
});
