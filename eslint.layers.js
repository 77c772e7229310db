// The app's imports run one way: main → pages → widgets → core → theme and models. A page reaches
// another page only through main/, which knows every screen, or through the navigator in core.
const { readdirSync } = require('node:fs');
const { dirname, join } = require('node:path');

// This file sits at the repository's root.
const root = dirname(require.resolve('./eslint.layers'));

const src = 'app/src';
const pages = readdirSync(join(root, src, 'pages'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

const tests = [`${src}/**/*.test.{ts,tsx}`, `${src}/**/*.test_support.{ts,tsx}`];

// Targets and sources are taken from the repository's root; exceptions are matched as absolute paths.
const zone = (target, from, message, except) => ({
  target,
  from,
  message,
  ...(except && { except: except.map((path) => join(root, path)) }),
});

const resolver = {
  'import/resolver': {
    typescript: { project: join(root, 'app/tsconfig.json') },
    node: { extensions: ['.ts', '.tsx', '.js', '.jsx', '.json'] },
  },
};

const restrict = (zones) => ({
  'import/no-restricted-paths': ['error', { basePath: root, zones }],
});

module.exports = [
  {
    files: [`${src}/**/*.{ts,tsx}`],
    // A test may look at what its screen handed on, in whichever layer that lives.
    ignores: tests,
    settings: resolver,
    rules: restrict([
      zone(
        `${src}/theme/**`,
        [`${src}/core/**`, `${src}/pages/**`, `${src}/widgets/**`, `${src}/main/**`],
        'the theme holds values only: it imports no other layer.',
      ),
      zone(
        `${src}/core/**`,
        [`${src}/pages/**`, `${src}/widgets/**`, `${src}/main/**`],
        'core is below the screens and widgets: move what both need into core.',
      ),
      zone(
        `${src}/models/**`,
        [
          `${src}/core/**`,
          `${src}/pages/**`,
          `${src}/widgets/**`,
          `${src}/main/**`,
          `${src}/theme/**`,
        ],
        'models import only models.',
        // A brand answers its name in the interface language.
        [`${src}/core/language/translation_lookup.*`],
      ),
      zone(
        `${src}/widgets/**`,
        [`${src}/pages/**`, `${src}/main/**`],
        'widgets know no screen: pass what they need in.',
      ),
      ...pages.map((page) =>
        zone(
          `${src}/pages/${page}/**`,
          pages.filter((other) => other !== page).map((other) => `${src}/pages/${other}/**`),
          'a page reaches another page only through main/.',
        ),
      ),
      zone(
        `${src}/pages/**`,
        `${src}/main/**`,
        'main/ is above the screens: move what pages share into core/navigator.',
      ),
    ]),
  },
];
