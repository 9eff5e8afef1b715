// Build step: writes the sign-in screen, as a fresh install shows it, into index.html, with the
// entry's CSS inline and the head script that guards the painted view, so the browser paints the
// real form from the HTML alone.
import { fileURLToPath } from 'node:url';
import { minifySync, runnerImport, type Plugin, type ResolvedConfig, type Rolldown } from 'vite';
import { earlyPageScriptText } from '../src/first_screen/page_script.ts';

export interface PrerenderOptions {
  /**
   * Module (relative to the project root) that exports `renderFirstScreen(): Promise<string>` and
   * `secretSettingValues(): string[]`, the texts that must never reach the page.
   */
  renderModule: string;
  /** Modules that start-up imports dynamically before the first screen: preloaded with the entry. */
  preload: RegExp[];
}

interface RenderModule {
  renderFirstScreen(): Promise<string>;
  secretSettingValues(): string[];
}

export function prerenderFirstScreen(options: PrerenderOptions): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'prerender-first-screen',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, context) {
        const bundle = context.bundle;
        if (!bundle) return html;
        const render = await loadRenderModule(config, options.renderModule);
        const markup = await render.renderFirstScreen();
        const page = inlineEntryCss(html, bundle, config.base)
          .replace('<div id="root"></div>', () => `<div id="root">${markup}</div>`)
          .replace('</title>', () => `</title>\n    <script>${minifySync('early.js', earlyPageScriptText()).code.trim()}</script>`)
          .replace('</head>', () => `${preloadLinks(bundle, options.preload, config.base)}</head>`);
        if (!page.includes(markup)) throw new Error('index.html has no empty <div id="root"></div> for the first screen');
        const leaked = render.secretSettingValues().filter((secret) => page.includes(secret));
        if (leaked.length > 0) throw new Error('A setting secret would reach index.html; the first screen must not show it');
        return page;
      },
    },
  };
}

const emptyStyles = '\0prerender-empty-styles';

/** Loads the render module as the server would, with the build's mode and settings. */
async function loadRenderModule(config: ResolvedConfig, renderModule: string): Promise<RenderModule> {
  const { module } = await runnerImport<RenderModule>(fileURLToPath(new URL(renderModule, `file://${config.root}/`)), {
    root: config.root,
    mode: config.mode,
    configFile: false,
    envDir: config.envDir,
    logLevel: 'error',
    // Styles do not change the markup; the page gets them from the client build.
    plugins: [
      {
        name: 'prerender-without-styles',
        enforce: 'pre',
        resolveId: (source) => (/\.css(\?|$)/.test(source) ? emptyStyles : null),
        load: (id) => (id === emptyStyles ? 'export default ""' : null),
      },
    ],
  });
  return module;
}

/**
 * Puts the entry's stylesheets into the page, so the first paint waits for no other request. Each
 * keeps a disabled link of its address, which the browser does not download: the screens loaded
 * later name the entry's stylesheet among their dependencies, and a link already there tells their
 * loader it is in the page.
 */
function inlineEntryCss(html: string, bundle: Rolldown.OutputBundle, base: string): string {
  return html.replace(/<link rel="stylesheet"(?: crossorigin)? href="([^"]+)">/g, (tag, href: string) => {
    const asset = bundle[href.slice(base.length)];
    if (asset?.type !== 'asset') return tag;
    const css = String(asset.source);
    if (/<\/style/i.test(css)) return tag;
    return `<style>${css}</style><link rel="stylesheet" href="${href}" disabled>`;
  });
}

function preloadLinks(bundle: Rolldown.OutputBundle, modules: RegExp[], base: string): string {
  const chunks = Object.values(bundle).filter(
    (item): item is Rolldown.OutputChunk =>
      item.type === 'chunk' && item.moduleIds.some((id) => modules.some((pattern) => pattern.test(id))),
  );
  if (chunks.length < modules.length) throw new Error('a module to preload with the entry is in no chunk');
  return chunks.map((chunk) => `  <link rel="modulepreload" crossorigin href="${base}${chunk.fileName}">\n`).join('');
}
