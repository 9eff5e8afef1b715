// Build step: writes .vite/chunk-modules.json beside the manifest, naming the modules each
// JavaScript chunk holds (paths from the project root), for the bundle check (bundle-size.mjs).
import { relative } from 'node:path';
import type { Plugin, ResolvedConfig } from 'vite';

export function chunkReport(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'chunk-report',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    generateBundle(_options, bundle) {
      const report: Record<string, string[]> = {};
      for (const item of Object.values(bundle)) {
        if (item.type !== 'chunk') continue;
        report[item.fileName] = item.moduleIds.map((id) => relative(config.root, id.replace(/^\0/, '')).replace(/\\/g, '/'));
      }
      this.emitFile({ type: 'asset', fileName: '.vite/chunk-modules.json', source: JSON.stringify(report, null, 1) });
    },
  };
}
