// The service-reach part of the import-direction rule, on imports as the app writes them.
import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, it } from 'vitest';
import { importDirection } from './import-direction.js';

// RuleTester hands its suites and cases to these static hooks and looks for globals of the same
// names when they are unset. Vitest's functions are imported here, so they have to be assigned
// before the first `run`, which registers its cases at once.
RuleTester.describe = describe;
RuleTester.it = it;
// Takes the cases that are marked `only: true`.
RuleTester.itOnly = it.only;

/**
 * The root stands both in each file name and in the rule's `srcRoot` option, so the two must agree
 * for a path to count as inside the app. RuleTester takes the code as text, so the importing file
 * need not exist.
 */
const SRC = '/kelvo/app/src';
const tester = new RuleTester({
  languageOptions: { parser: tseslint.parser, ecmaVersion: 2022, sourceType: 'module' },
});

/** One import statement in one file of the app, by path below app/src. */
function importIn(file: string, source: string) {
  return {
    code: `import { x } from '${source}';\nexport const y = x;\n`,
    filename: `${SRC}/${file}`,
    options: [{ srcRoot: SRC }],
  };
}

/**
 * RuleTester tests a pattern against the message but compares a plain string with the whole of it.
 * These three have no anchors, so the message may say more around them; the parentheses are
 * escaped because they are part of the text.
 */
const registry = /only the composition root \(app\/\) reaches into the service registry/;
const singleton = /only the composition root \(app\/\) uses the analytics singleton/;
const launcher = /only the composition root \(app\/\) makes the web URL launcher/;

// Several cases differ in one respect, to show what decides. The same home-page.tsx may import
// `analytics` but not `mixpanel.service` from one folder, so the module counts, not its folder.
// Writing the `.ts` extension changes nothing. A test gets no general exemption:
// kelvo-app.test.tsx passes below app/, service-locator.test.ts passes beside its module, and
// settings-screen.test.tsx fails.
tester.run('import-direction: services reach screens one way', importDirection, {
  valid: [
    importIn('app/app-config.ts', '../lib/registry/service-locator'),
    importIn('app/view/kelvo-app.test.tsx', '../../lib/registry/service-locator'),
    importIn('main.tsx', './platform/analytics/mixpanel.service'),
    importIn('lib/registry/service-locator.test.ts', './service-locator'),
    importIn('platform/analytics/mixpanel.service.test.ts', './mixpanel.service'),
    importIn('features/home/view/home-page.tsx', '../../../platform/analytics/analytics'),
    importIn('packages/auth/data/auth.repository.ts', '../../../platform/analytics/analytics'),
    importIn('app/app-config.ts', '../platform/url-launcher/web-url-launcher'),
    importIn(
      'features/settings/view/settings-screen.tsx',
      '../../../platform/url-launcher/url-launcher',
    ),
  ],
  invalid: [
    {
      ...importIn(
        'features/home/view/home-page.tsx',
        '../../../platform/analytics/mixpanel.service',
      ),
      errors: [{ message: singleton }],
    },
    {
      ...importIn('ui/cite-source/cite-tile.tsx', '../../platform/analytics/mixpanel.service.ts'),
      errors: [{ message: singleton }],
    },
    {
      ...importIn('platform/identity/identity-client.ts', '../analytics/mixpanel.service'),
      errors: [{ message: singleton }],
    },
    {
      ...importIn(
        'features/auth/view/signup/sign-up.tsx',
        '../../../../platform/url-launcher/web-url-launcher',
      ),
      errors: [{ message: launcher }],
    },
    {
      ...importIn('ui/cite-source/cite-tile.tsx', '../../platform/url-launcher/web-url-launcher'),
      errors: [{ message: launcher }],
    },
    {
      ...importIn('packages/auth/state/auth.bloc.ts', '../../../lib/registry/service-locator'),
      errors: [{ message: registry }],
    },
    {
      ...importIn('repository/kelvo.repository.ts', '../lib/registry/service-locator'),
      errors: [{ message: registry }],
    },
    {
      ...importIn('lib/logger/logger.ts', '../registry/service-locator'),
      errors: [{ message: registry }],
    },
    {
      // Tests pass fakes through providers; a registered global is not a way round.
      ...importIn(
        'features/settings/view/settings-screen.test.tsx',
        '../../../lib/registry/service-locator',
      ),
      errors: [{ message: registry }],
    },
  ],
});

// Support code in lib/testing may reach into platform/, ui/ and a package's index, yet features/
// stays closed to it, as does a package's inside: `packages/auth` passes and
// `packages/auth/state/auth.bloc` fails. The messages are plain strings here, so rewording one in
// the rule breaks its case.
tester.run('import-direction: lib/testing serves tests only', importDirection, {
  valid: [
    importIn('lib/testing/render-screen.tsx', '../../platform/analytics/fake-analytics'),
    importIn('lib/testing/render-screen.tsx', '../../ui/dialogs/state/dialog-helper.cubit'),
    importIn('lib/testing/signed-in.ts', '../../packages/auth'),
    importIn('features/home/view/home-page.test.tsx', '../../../lib/testing/render-screen'),
  ],
  invalid: [
    {
      ...importIn('features/home/view/home-page.tsx', '../../../lib/testing/render-screen'),
      errors: [{ message: 'lib/testing is test support; only tests import it' }],
    },
    {
      ...importIn('lib/logger/logger.ts', '../testing/deferred'),
      errors: [{ message: 'lib/testing is test support; only tests import it' }],
    },
    {
      ...importIn('lib/testing/render-screen.tsx', '../../features/home/view/home-environment'),
      errors: [{ message: 'lib/ may not import features/' }],
    },
    {
      ...importIn('lib/testing/signed-in.ts', '../../packages/auth/state/auth.bloc'),
      errors: [{ message: 'use the public index.ts of package "auth"' }],
    },
  ],
});
