/**
 * Build step of the first screen: renders the pairing and sign-in screens of every locale into
 * index.html as templates and adds the classic script that shows the stored one before the
 * framework loads (`src/prestart.ts`).
 */
import { createHash } from 'node:crypto';
import { createServer, type Plugin } from 'vite';

const locales = ['az', 'en', 'ru', 'tr'] as const;
const screens = ['pair', 'signIn'] as const;

interface Rendered {
  templates: { locale: string; screen: string; html: string }[];
  themeIcons: { theme: string; html: string }[];
  script: string;
}

/** Renders through a Vite server of the page's own sources, so their imports resolve as in the app. */
async function render(root: string, define: Record<string, string>): Promise<Rendered> {
  const server = await createServer({
    root,
    configFile: false,
    logLevel: 'error',
    appType: 'custom',
    define,
    server: { middlewareMode: true, hmr: false, ws: false },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const markup = (await server.ssrLoadModule('/src/startMarkup.tsx')) as typeof import('./src/startMarkup');
    const prestart = (await server.ssrLoadModule('/src/prestart.ts')) as typeof import('./src/prestart');
    const templates = locales.flatMap((locale) =>
      screens.map((screen) => ({ locale, screen, html: markup.startScreenMarkup(locale, screen) })),
    );
    const themeIcons = (['light', 'dark'] as const).map((theme) => ({ theme, html: markup.themeIconMarkup(theme) }));
    const script =
      `(function(){var shown=false;try{shown=(${String(prestart.runPrestart)})(window,window.localStorage)}catch(e){}` +
      `(${String(prestart.startEntry)})(window,document.currentScript.getAttribute('data-entry'),shown)})();\n`;
    return { templates, themeIcons, script };
  } finally {
    await server.close();
  }
}

export function prerenderStartScreens(define: Record<string, string>): Plugin {
  let root = '';
  let rendered: Rendered | null = null;
  let scriptFile = '';
  return {
    name: 'sorvix-prerender-start',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    async buildStart() {
      rendered = await render(root, define);
      const hash = createHash('sha256').update(rendered.script).digest('hex').slice(0, 8);
      scriptFile = `assets/prestart-${hash}.js`;
      this.emitFile({ type: 'asset', fileName: scriptFile, source: rendered.script });
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (!rendered) return [];
        // The prestart script starts the entry once the first paint is on the screen. No preload of it: fetching
        // and compiling it would compete with that paint.
        let entry = '';
        const page = html.replace(/<script type="module" crossorigin src="([^"]+)"><\/script>/, (_tag, src: string) => {
          entry = src;
          return '';
        });
        if (entry === '') throw new Error('index.html has no entry script');
        const catalogs = new Map<string, string>();
        for (const item of Object.values(context.bundle ?? {})) {
          const id = item.type === 'chunk' ? (item.facadeModuleId ?? '').replaceAll('\\', '/') : '';
          const locale = locales.find((code) => id.endsWith(`/texts/${code}.ts`));
          if (locale) catalogs.set(locale, `/${item.fileName}`);
        }
        const tags = [
          ...rendered.templates.map(({ locale, screen, html }) => ({
            tag: 'template',
            attrs: { 'data-start-screen': screen, lang: locale, 'data-catalog': catalogs.get(locale) ?? false },
            children: html,
            injectTo: 'body' as const,
          })),
          ...rendered.themeIcons.map(({ theme, html }) => ({
            tag: 'template',
            attrs: { 'data-start-theme': theme },
            children: html,
            injectTo: 'body' as const,
          })),
          { tag: 'script', attrs: { src: `/${scriptFile}`, 'data-entry': entry }, injectTo: 'body' as const },
        ];
        return { html: page, tags };
      },
    },
  };
}
