// Keeps the app's layers pointing one way. Bottom tier: lib, platform, ui (lib depends on
// nothing of ours, platform may use lib, ui may use both). Then repository, packages,
// features, app. Features stay out of each other's files; packages meet only through their
// public index; vendor SDKs stay inside platform modules; state holders stay free of React.
// Services reach screens and holders one way, from providers or the feature's environment:
// the registry, the vendor-named analytics singleton and the web URL launcher belong to the
// composition root.
import path from 'node:path';

const RANK = { lib: 0, platform: 0, ui: 0, repository: 1, packages: 2, features: 3, app: 4 };
const BOTTOM_ALLOWED = {
  lib: ['lib'],
  platform: ['lib', 'platform'],
  ui: ['lib', 'platform', 'ui'],
};
const VENDOR_SDKS = [/^firebase(\/|$)/, /^mixpanel-browser$/, /^maplibre-gl(\/|$)/];
const REACT = [/^react(\/|$)/, /^react-dom(\/|$)/];

// Modules only app/ (the composition root, main.tsx included) may import, besides their own
// folder. Tests are held to it too: they pass fakes the way the app passes the real thing.
const ROOT_ONLY = [
  {
    target: ['lib', 'registry'],
    message:
      'only the composition root (app/) reaches into the service registry; take the service from a provider or the environment',
  },
  {
    target: ['platform', 'analytics', 'mixpanel.service'],
    home: ['platform', 'analytics'],
    message:
      'only the composition root (app/) uses the analytics singleton; take the Analytics port from a provider or the constructor',
  },
  {
    target: ['platform', 'url-launcher', 'web-url-launcher'],
    home: ['platform', 'url-launcher'],
    message:
      'only the composition root (app/) makes the web URL launcher; take the UrlLauncher port from a provider or a prop',
  },
  {
    target: ['platform', 'share-sheet', 'web-share-sheet'],
    home: ['platform', 'share-sheet'],
    message:
      'only the composition root (app/) makes the web share sheet; take the ShareSheet port from a provider or a prop',
  },
];

function startsWith(parts, prefix) {
  return prefix.every((part, i) => parts[i] === part);
}

function rootOnlyProblem(from, to) {
  if (from.tier === 'app') return null;
  const target = to.parts.map((part, i) =>
    i === to.parts.length - 1 ? part.replace(/\.(tsx?|jsx?)$/, '') : part,
  );
  for (const rule of ROOT_ONLY) {
    if (!startsWith(target, rule.target)) continue;
    if (startsWith(from.parts, rule.home ?? rule.target)) continue;
    return rule.message;
  }
  return null;
}

function locate(file, srcRoot) {
  const rel = path.relative(srcRoot, file);
  if (rel.startsWith('..') || path.isAbsolute(rel)) return null;
  const parts = rel.split(path.sep);
  const tier = parts.length === 1 ? 'app' : parts[0];
  if (!(tier in RANK)) return null;
  return { tier, parts };
}

// lib/testing draws screens with the app's shared parts (fakes of ports, the app-wide state
// holders), so it may reach up to the packages; features bring their own environments.
const isTestSupport = (at) => at.tier === 'lib' && at.parts[1] === 'testing';

function check(from, to, isIndex) {
  if (isTestSupport(from) && RANK[to.tier] <= RANK.packages) {
    return to.tier === 'packages' && !isIndex
      ? `use the public index.ts of package "${to.parts[1]}"`
      : null;
  }
  if (from.tier in BOTTOM_ALLOWED && RANK[to.tier] === 0) {
    return BOTTOM_ALLOWED[from.tier].includes(to.tier)
      ? null
      : `${from.tier}/ may not import ${to.tier}/`;
  }
  if (RANK[to.tier] > RANK[from.tier]) return `${from.tier}/ may not import ${to.tier}/`;
  if (from.tier === 'features' && to.tier === 'features' && from.parts[1] !== to.parts[1]) {
    return `feature "${from.parts[1]}" may not reach into feature "${to.parts[1]}"; connect them in app/ or through a shared state holder`;
  }
  if (to.tier === 'packages' && !(from.tier === 'packages' && from.parts[1] === to.parts[1])) {
    if (!isIndex) return `use the public index.ts of package "${to.parts[1]}"`;
  }
  return null;
}

export const importDirection = {
  meta: {
    type: 'problem',
    docs: { description: 'Enforce the import direction between the app layers' },
    schema: [{ type: 'object', properties: { srcRoot: { type: 'string' } } }],
  },
  create(context) {
    const srcRoot = path.resolve(context.options[0]?.srcRoot ?? 'app/src');
    const filename = context.filename;
    const from = locate(filename, srcRoot);
    if (!from) return {};
    // lib/state is the state-holder library itself, React binding included.
    const isState = from.tier !== 'lib' && from.parts.includes('state');
    const inPlatform =
      from.tier === 'platform' || (from.tier === 'packages' && from.parts.includes('native'));
    const isTest = /\.test\.tsx?$/.test(filename);

    function inspect(node, source) {
      if (typeof source !== 'string') return;
      if (!source.startsWith('.')) {
        if (!inPlatform && !isTest && VENDOR_SDKS.some((re) => re.test(source))) {
          context.report({
            node,
            message: `vendor SDK "${source}" is imported only inside its platform module`,
          });
        }
        if (isState && !isTest && REACT.some((re) => re.test(source))) {
          context.report({ node, message: 'state holders import no React' });
        }
        return;
      }
      const target = path.resolve(path.dirname(filename), source);
      const to = locate(target, srcRoot);
      if (!to) return;
      const base = path.basename(target).replace(/\.(tsx?|jsx?)$/, '');
      const isIndex = to.parts.length === 2 || (to.parts.length === 3 && base === 'index');
      const problem =
        check(from, to, isIndex) ??
        rootOnlyProblem(from, to) ??
        (isTestSupport(to) && !isTest && !isTestSupport(from)
          ? 'lib/testing is test support; only tests import it'
          : null);
      if (problem) context.report({ node, message: problem });
    }

    return {
      ImportDeclaration: (node) => inspect(node, node.source.value),
      ExportNamedDeclaration: (node) => node.source && inspect(node, node.source.value),
      ExportAllDeclaration: (node) => inspect(node, node.source.value),
      ImportExpression: (node) =>
        node.source.type === 'Literal' && inspect(node, node.source.value),
    };
  },
};

export default { rules: { 'import-direction': importDirection } };
