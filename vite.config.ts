import { defineConfig, type Plugin } from 'vite';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { VitePWA } from 'vite-plugin-pwa';
import { fileURLToPath, URL } from 'node:url';
import { createHash } from 'node:crypto';

/** Text files of the build get a Brotli (.br) and a gzip (.gz) twin, for the service to send as they are. */
function precompress(): Plugin {
  const TEXT = /\.(js|mjs|css|html|svg|json|txt|ico|map|webmanifest)$/;
  const MIN_BYTES = 512;
  let outDir = 'dist';
  const walk = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      const path = join(dir, name);
      return statSync(path).isDirectory() ? walk(path) : [path];
    });
  return {
    name: 'zelvo-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      // A build that failed wrote nothing: its own error is the one to see.
      if (!existsSync(outDir)) return;
      for (const file of walk(outDir)) {
        if (!TEXT.test(file)) continue;
        const source = readFileSync(file);
        if (source.length < MIN_BYTES) continue;
        const br = brotliCompressSync(source, {
          params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: source.length },
        });
        const gz = gzipSync(source, { level: 9 });
        if (br.length < source.length) writeFileSync(`${file}.br`, br);
        if (gz.length < source.length) writeFileSync(`${file}.gz`, gz);
      }
    },
  };
}

/**
 * Vant's icon font travels inside its style sheet as a 25 KB data address,
 * which would hold up every first paint; it becomes a hashed file of its
 * own, fetched only once an icon is drawn. The copy on Vant's CDN that the
 * rule names as a fallback goes: the app loads nothing from other hosts.
 * Done on the sheet's source, so its name's hash follows what it holds.
 */
function iconFontAsFile(): Plugin {
  const INLINE_FONT = /url\(["']?data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)["']?\)/g;
  const REMOTE_FALLBACK = /,\s*url\(["']?(?:https?:)?\/\/[^)]+\)\s*format\(["']woff["']\)/g;
  let cacheDir = '';
  return {
    name: 'zelvo-icon-font-as-file',
    apply: 'build',
    enforce: 'pre',
    configResolved(config) {
      cacheDir = resolve(config.cacheDir, 'zelvo-fonts');
    },
    transform(code, id) {
      if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id) || !code.includes('data:font/woff2')) return null;
      mkdirSync(cacheDir, { recursive: true });
      const out = code
        .replace(INLINE_FONT, (_all, data: string) => {
          const font = join(cacheDir, 'vant-icon.woff2');
          // Written whole under another name first: builds may run side by side.
          const part = `${font}.${process.pid}`;
          writeFileSync(part, Buffer.from(data, 'base64'));
          renameSync(part, font);
          return `url("${relative(dirname(id), font).split(sep).join('/')}")`;
        })
        .replace(REMOTE_FALLBACK, '');
      return { code: out, map: null };
    },
  };
}

/**
 * The page's start scripts, each bundled on its own: the head's
 * (src/launch/startInline.ts) is written into index.html ahead of the style
 * sheet and the modules, and sends the run's first requests as the page is
 * parsed, while the app's code is still on its way. The home shell's
 * (src/components/home/shellInline.ts) draws the home screen's kept frame
 * into the app's root; it carries the sanitiser of outside markup, so it is
 * a hashed file of its own, which the head's script fetches only for a run
 * on the home screen with a frame kept (and the browser keeps from run to
 * run). The service allows the inline one by its hash. Left out of the dev
 * server, where the app sends its requests itself.
 */
function inlineStartScript(entries: { head: string; shell: string }): Plugin {
  let root = process.cwd();
  let mode = 'production';
  let base = './';
  let alias: unknown = {};
  const bundle = async (entry: string, define: Record<string, string> = {}) => {
    const { build } = await import('vite');
    const out = await build({
      configFile: false,
      root,
      mode,
      logLevel: 'silent',
      define,
      resolve: { alias: alias as Record<string, string> },
      build: {
        write: false,
        minify: true,
        target: 'es2022',
        emptyOutDir: false,
        lib: { entry: resolve(root, entry), formats: ['iife'], name: 'zelvoStart', fileName: 'start' },
        rolldownOptions: { optimization: { inlineConst: true } },
      },
    });
    const output = (Array.isArray(out) ? out[0] : out) as { output: Array<{ type: string; code?: string }> };
    const code = (output.output.find((o) => o.type === 'chunk')?.code ?? '').trim();
    if (!code) throw new Error(`the start script ${entry} built to nothing`);
    return code;
  };
  let head = '';
  return {
    name: 'zelvo-inline-start-script',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      mode = config.mode;
      base = config.base;
      alias = config.resolve.alias;
    },
    async buildStart() {
      const shell = await bundle(entries.shell);
      const file = `assets/shell-${createHash('sha256').update(shell).digest('base64url').slice(0, 8)}.js`;
      this.emitFile({ type: 'asset', fileName: file, source: shell });
      head = await bundle(entries.head, { __HOME_SHELL_SCRIPT__: JSON.stringify(`${base}${file}`) });
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        const inline = head.replace(/<\/script/gi, '<\\/script');
        // The requests leave from the head, before the style sheet (a script after a style sheet waits for it).
        if (!/<link rel="stylesheet"/.test(html)) throw new Error('index.html has no style sheet link for the start script');
        return html.replace(/(\s*)(<script type="module"|<link rel="stylesheet")/, `$1<script>${inline}</script>$1$2`);
      },
    },
  };
}

interface BuiltChunk {
  type: 'chunk';
  fileName: string;
  isEntry: boolean;
  facadeModuleId: string | null;
  imports: string[];
  dynamicImports: string[];
  viteMetadata?: { importedCss: Set<string> };
}

/**
 * The first module (src/boot.ts) runs as soon as it has arrived, without
 * waiting for style sheets, and sends the configuration request; the page
 * names everything the home screen needs (the rest of the boot, the home
 * screen's chunk, their style sheets) so that the browser fetches it in
 * the same breath instead of discovering it once the entry has run.
 */
function firstScreenPreload(firstScreen: string): Plugin {
  return {
    name: 'zelvo-first-screen-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        const chunks = Object.values(bundle).filter((c): c is BuiltChunk & (typeof bundle)[string] => c.type === 'chunk');
        const byName = new Map(chunks.map((c) => [c.fileName, c]));
        const entry = chunks.find((c) => c.isEntry);
        const screen = chunks.find((c) => c.facadeModuleId?.endsWith(firstScreen));
        if (!entry) return html;
        const already = new Set<string>([entry.fileName]);
        const visitStatic = (name: string, into: Set<string>) => {
          const chunk = byName.get(name);
          if (!chunk || into.has(name)) return;
          into.add(name);
          chunk.imports.forEach((dep) => visitStatic(dep, into));
        };
        entry.imports.forEach((dep) => visitStatic(dep, already));
        const wanted = new Set<string>();
        for (const start of [...entry.dynamicImports.filter((d) => /(^|\/)main-/.test(d)), ...(screen ? [screen.fileName] : [])]) {
          visitStatic(start, wanted);
        }
        const scripts = [...wanted].filter((name) => !already.has(name));
        const styles = new Set<string>();
        for (const name of [...already, ...wanted]) byName.get(name)?.viteMetadata?.importedCss.forEach((css) => styles.add(css));
        const base = ctx.server ? '/' : './';
        // Right after the first module, in the order the page needs them: a
        // phone network gives a host few connections, and the first ones
        // named take them. The rest of the boot, the largest, goes first.
        const isMain = (js: string) => /(^|\/)main-/.test(js);
        const tags = [
          ...scripts.filter(isMain).map((js) => `<link rel="modulepreload" crossorigin href="${base}${js}">`),
          ...[...styles].map((css) => `<link rel="stylesheet" crossorigin href="${base}${css}">`),
          ...scripts.filter((js) => !isMain(js)).map((js) => `<link rel="modulepreload" crossorigin href="${base}${js}">`),
        ];
        return html
          .replace(/\s*<link rel="stylesheet"[^>]*>/g, '')
          .replace(/(<script type="module") (crossorigin src="[^"]+"><\/script>)/, `$1 async $2\n    ${tags.join('\n    ')}`);
      },
    },
  };
}

/**
 * The web edition as a home-screen app: its manifest, and the service
 * worker (src/sw.ts) with the list of this build's files to keep. Every
 * address is relative to where the page is served, so the app installs and
 * works offline at "/" as under "/h5/", each with a worker of its own scope.
 * The page registers the worker itself once start-up's requests are done.
 */
function installableWebEdition() {
  return VitePWA({
    strategies: 'injectManifest',
    srcDir: 'src',
    filename: 'sw.ts',
    injectRegister: false,
    registerType: 'prompt',
    manifestFilename: 'manifest.webmanifest',
    includeManifestIcons: false,
    manifest: {
      id: './',
      name: 'Zelvo',
      short_name: 'Zelvo',
      description: '恋爱聊天话术库：搜关键词，一键复制回复',
      lang: 'zh-CN',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#ffffff',
      background_color: '#ffffff',
      icons: [
        { src: 'static/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'static/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'static/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    injectManifest: {
      // The shell, every hashed asset and the app's own pictures; never the
      // precompressed twins (the browser asks for the encoding it takes).
      globPatterns: ['**/*.{html,js,css,woff2,ico,png,jpg,svg,webmanifest}'],
      globIgnores: ['**/node_modules/**', 'sw.js', '.vite/**'],
      maximumFileSizeToCacheInBytes: 2 * 1024 * 1024,
    },
    devOptions: { enabled: false },
  });
}

// The dev server proxies the service paths to the local content service.
const serviceOrigin = process.env.ZELVO_SERVICE_ORIGIN ?? `http://127.0.0.1:${process.env.SERVICE_PORT ?? '8081'}`;

export default defineConfig({
  base: './',
  // Vue's Options API is used by none of our components nor Vant's: left out of the build (tests keep Vue whole).
  define: process.env.VITEST
    ? {}
    : { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: 'components.d.ts' }),
    iconFontAsFile(),
    firstScreenPreload('src/pages/index/index.vue'),
    inlineStartScript({ head: 'src/launch/startInline.ts', shell: 'src/components/home/shellInline.ts' }),
    installableWebEdition(),
    precompress(),
  ],
  resolve: {
    alias: {
      '@contract': fileURLToPath(new URL('./contract', import.meta.url)),
      '@': fileURLToPath(new URL('./src', import.meta.url)),
    },
  },
  build: {
    // Class fields, private members and the newer operators stay as written (every phone browser of
    // the last years runs them: Safari 15, Chrome 94): about 0.4 KB off the first paint.
    target: 'es2022',
    chunkSizeWarningLimit: 600,
    manifest: true,
    // Every engine the app targets preloads modules itself; without the
    // polyfill an older one simply fetches them when imported.
    modulePreload: { polyfill: false },
    // Constants (screen paths, endpoint-free settings) are written where they are used instead of
    // being exported across chunks: the first paint carries no table of names it does not use.
    rolldownOptions: { optimization: { inlineConst: true } },
  },
  server: {
    host: '127.0.0.1',
    port: Number(process.env.PORT ?? 8080),
    proxy: {
      '/zelvowenan': serviceOrigin,
      '/files': serviceOrigin,
    },
  },
});
