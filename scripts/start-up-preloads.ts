// The build's head start for start-up: the page itself asks for what start-up always fetches
// first, so that it travels alongside the entry script instead of after it: the flags, that is
// the flags request where the reference server answers it, or else the hosted services' core
// chunk (and the chunks it imports, known only once the bundle is written), which fetches them.
import type { HtmlTagDescriptor, Plugin } from 'vite';
import type { OutputBundle, OutputChunk } from 'rolldown';
import type { AppSettings } from '../app/src/app/settings.ts';

/** The module whose chunk start-up loads before anything else: the hosted services' core. */
const CORE_MODULE = /[\\/]node_modules[\\/]firebase[\\/]app[\\/]/;

/** The chunk holding the core module, with every chunk it imports statically, in load order. */
export function coreChunks(bundle: OutputBundle): string[] {
  const chunks = Object.values(bundle).filter((item): item is OutputChunk => item.type === 'chunk');
  const core = chunks.find(
    (chunk) => !chunk.isEntry && chunk.moduleIds.some((id) => CORE_MODULE.test(id)),
  );
  if (!core) return [];
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const seen = new Set<string>();
  const visit = (name: string) => {
    if (seen.has(name)) return;
    seen.add(name);
    const chunk = byName.get(name);
    // The entry is on the page already.
    if (!chunk || chunk.isEntry) return;
    for (const imported of chunk.imports) visit(imported);
  };
  visit(core.fileName);
  return [...seen].filter((name) => !byName.get(name)?.isEntry);
}

/** The flags request as the page asks for it: the same URL and mode the client fetches with. */
export function flagsRequestUrl(settings: AppSettings): string | null {
  return settings.remoteConfigSource === 'server' ? `${settings.apiBaseUrl}/remote-config` : null;
}

/**
 * The page's preloads: the flags request where the backend answers it, and otherwise the
 * hosted services' core, which then fetches the flags. Where the flags come from the backend,
 * start-up loads that core only for a kept session, alongside the identity SDK that needs it
 * (whose chunk imports it, so both travel together), or with the first sign-in: a first
 * visit's first screen does not download it.
 */
export function startUpPreloadTags(
  settings: AppSettings,
  bundle: OutputBundle | undefined,
  base: string,
): HtmlTagDescriptor[] {
  const flags = flagsRequestUrl(settings);
  if (flags !== null) {
    return [
      {
        tag: 'link',
        attrs: { rel: 'preload', as: 'fetch', crossorigin: 'anonymous', href: flags },
        injectTo: 'head',
      },
    ];
  }
  return (bundle ? coreChunks(bundle) : []).map((file) => ({
    tag: 'link',
    attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` },
    injectTo: 'head',
  }));
}

export function startUpPreloads(settings: () => AppSettings): Plugin {
  return {
    name: 'kelvo-start-up-preloads',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (_html, context) =>
        startUpPreloadTags(settings(), context.bundle, context.server?.config.base ?? '/'),
    },
  };
}
