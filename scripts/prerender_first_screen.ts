// Build step: writes the sign-in screen, as a fresh install shows it, into index.html, with the
// stylesheets of the entry and of the app it starts inline and the head script that guards the
// painted view, so the browser paints the real form from the HTML alone.
import { fileURLToPath } from 'node:url';
import { minifySync, runnerImport, type Plugin, type ResolvedConfig, type Rolldown } from 'vite';
import { earlyPageScriptText, fetchOnInputMeta } from '../src/first_screen/page_script.ts';

export interface PrerenderOptions {
  /**
   * Module (relative to the project root) that exports `renderFirstScreen(): Promise<string>` and
   * `secretSettingValues(): string[]`, the texts that must never reach the page.
   */
  renderModule: string;
  /**
   * Modules that the entry imports dynamically at once (the app, and what start-up opens before the
   * first screen): their chunks and the chunks those import are preloaded with the entry, and their
   * stylesheets put into the page.
   */
  preload: RegExp[];
  /**
   * Modules the page fetches ahead at the first input into the painted form (what it needs after
   * the sign-in): their chunks, the chunks those import and their stylesheets, named in the page
   * (see `fetchOnInputMeta`) for the entry to fetch.
   */
  fetchOnInput: RegExp[];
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
        const preloaded = preloadedChunks(bundle, options.preload);
        const onInput = preloadedChunks(bundle, options.fetchOnInput).filter((chunk) => !preloaded.includes(chunk));
        const onInputFiles = onInput.flatMap((chunk) => [chunk.fileName, ...(chunk.viteMetadata?.importedCss ?? [])]);
        const onInputTag = `  <meta name="${fetchOnInputMeta}" content="${onInputFiles.map((file) => config.base + file).join(' ')}">\n`;
        const page = inlineEntryCss(html, bundle, config.base)
          .replace('<div id="root"></div>', () => `<div id="root">${markup}</div>`)
          .replace('</title>', () => `</title>\n    <script>${minifySync('early.js', earlyPageScriptText()).code.trim()}</script>`)
          .replace(
            '</head>',
            () => `${inlineChunkCss(preloaded, bundle, config.base)}${preloadLinks(preloaded, config.base)}${onInputTag}</head>`,
          );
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

/** The chunks holding the given modules and every chunk they import statically, the entry's aside. */
function preloadedChunks(bundle: Rolldown.OutputBundle, modules: RegExp[]): Rolldown.OutputChunk[] {
  const chunks = Object.values(bundle).filter((item): item is Rolldown.OutputChunk => item.type === 'chunk');
  const holding = chunks.filter((chunk) => chunk.moduleIds.some((id) => modules.some((pattern) => pattern.test(id))));
  if (holding.length < modules.length) throw new Error('a module to preload with the entry is in no chunk');
  const found = new Set<Rolldown.OutputChunk>();
  const visit = (chunk: Rolldown.OutputChunk | undefined) => {
    if (!chunk || chunk.isEntry || found.has(chunk)) return;
    found.add(chunk);
    for (const file of chunk.imports) visit(chunks.find((candidate) => candidate.fileName === file));
  };
  holding.forEach(visit);
  return [...found];
}

/**
 * The stylesheets of the preloaded chunks, inline, each with a disabled link of its address (as
 * the entry's, see `inlineEntryCss`), so that loading the chunk finds them in the page.
 */
function inlineChunkCss(chunks: Rolldown.OutputChunk[], bundle: Rolldown.OutputBundle, base: string): string {
  const files = [...new Set(chunks.flatMap((chunk) => [...(chunk.viteMetadata?.importedCss ?? [])]))];
  return files
    .map((file) => {
      const asset = bundle[file];
      if (asset?.type !== 'asset') throw new Error(`the stylesheet ${file} of a preloaded chunk is not in the build`);
      const css = String(asset.source);
      if (/<\/style/i.test(css)) throw new Error(`the stylesheet ${file} cannot go inline`);
      return `  <style>${css}</style><link rel="stylesheet" href="${base}${file}" disabled>\n`;
    })
    .join('');
}

function preloadLinks(chunks: Rolldown.OutputChunk[], base: string): string {
  return chunks.map((chunk) => `  <link rel="modulepreload" crossorigin href="${base}${chunk.fileName}">\n`).join('');
}
