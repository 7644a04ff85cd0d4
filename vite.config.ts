import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { VitePWA, type ManifestOptions } from 'vite-plugin-pwa';
import { contentServerPlugin } from './server/content_server.js';

// Default theme (code 0) colours: MAIN_COLOR is FLAT_YELLOW_COLOR.
const THEME_COLOR = '#f5c878';
const BACKGROUND_COLOR = '#ffffff';

const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * The content origin the app may connect to besides its own, or null when content comes from
 * the same origin. Refuses a plain-HTTP content address except for this machine: a phone in a
 * temple must not download its texts over a channel anyone on the network can rewrite.
 */
export function contentOrigin(baseUrl: string | undefined): string | null {
  const raw = (baseUrl ?? '').trim();
  if (raw === '') return null;
  if (!/^[a-z][a-z0-9+.-]*:/i.test(raw) && !raw.startsWith('//')) return null; // relative: same origin
  let url: URL;
  try {
    url = new URL(raw.startsWith('//') ? `https:${raw}` : raw);
  } catch {
    throw new Error(`VITE_CONTENT_BASE_URL is not a valid address: ${raw}`);
  }
  if (url.protocol === 'https:') return url.origin;
  if (url.protocol === 'http:' && LOCAL_HOSTS.has(url.hostname)) return url.origin;
  throw new Error(`VITE_CONTENT_BASE_URL must use HTTPS (only localhost may use HTTP): ${raw}`);
}

export function contentSecurityPolicy(extraConnect: string | null): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    // Lit's adopted stylesheets need nothing, but style attributes built from the text styles do.
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data:",
    "media-src 'self'",
    "font-src 'self'",
    `connect-src 'self'${extraConnect !== null ? ` ${extraConnect}` : ''}`,
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "manifest-src 'self'",
  ].join('; ');
}

/** Puts the policy into the built page, as the first thing in <head>. */
function cspPlugin(policy: string): Plugin {
  return {
    name: 'vantiro-csp',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: () => [
        { tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy }, injectTo: 'head-prepend' },
      ],
    },
  };
}

/** The icons under public/icons, with their pixel sizes read from the PNG header. */
function manifestIcons(publicDir: string): ManifestOptions['icons'] {
  const dir = path.join(publicDir, 'icons');
  if (!existsSync(dir)) return [];
  const icons: ManifestOptions['icons'] = [];
  for (const name of readdirSync(dir).sort()) {
    const file = path.join(dir, name);
    if (name.endsWith('.png')) {
      const bytes = readFileSync(file);
      if (bytes.length < 24) continue;
      const size = `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
      icons.push({ src: `icons/${name}`, sizes: size, type: 'image/png', purpose: name.includes('maskable') ? 'maskable' : 'any' });
    } else if (name.endsWith('.svg')) {
      icons.push({ src: `icons/${name}`, sizes: 'any', type: 'image/svg+xml', purpose: name.includes('maskable') ? 'maskable' : 'any' });
    }
  }
  return icons;
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const extraConnect = contentOrigin(env.VITE_CONTENT_BASE_URL ?? process.env.VITE_CONTENT_BASE_URL);
  const contentRoot = process.env.VP_CONTENT_ROOT;

  return {
    build: { target: 'es2022', outDir: 'dist', assetsInlineLimit: 0 },
    preview: { host: '127.0.0.1', port: 4173 },
    server: { host: '127.0.0.1' },
    plugins: [
      contentServerPlugin(contentRoot !== undefined && contentRoot !== '' ? { root: contentRoot } : {}),
      cspPlugin(contentSecurityPolicy(extraConnect)),
      VitePWA({
        registerType: 'autoUpdate',
        injectRegister: 'script-defer',
        manifest: {
          name: 'Vantiro Paritta',
          short_name: 'Vantiro Paritta',
          description: 'Read and listen to parittas, the protective chants of Theravada Buddhism.',
          orientation: 'portrait',
          display: 'standalone',
          start_url: '.',
          scope: '.',
          theme_color: THEME_COLOR,
          background_color: BACKGROUND_COLOR,
          icons: manifestIcons(path.resolve('public')),
        },
        workbox: {
          globPatterns: [
            '**/*.{js,css,html,woff2,svg,ico,webmanifest}',
            'icons/*.png',
            'assets/images/*.png',
            'assets/translations/*.json',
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
              urlPattern: /\/assets\/sounds\/paritta\/[^/?#]+\.mp3(\?.*)?$/,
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
