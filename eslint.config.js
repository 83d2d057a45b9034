/*
 * Sets the lint rules for the whole workspace, chiefly which part may import which. The constants
 * at the top are reusable patterns and selectors, and the exported list combines them for each
 * group of files. ESLint applies the entries in order, and a later entry that sets the same rule
 * for a file replaces the earlier options instead of adding to them. That is why each narrower
 * entry repeats the patterns it still wants. The rules for the app's features are built from the
 * folders found on disk when the configuration loads.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { readdirSync } from 'node:fs';

/**
 * Held as a whole options object, so users spread its patterns into their own list instead of
 * nesting it.
 */
const noUi = {
  patterns: [
    {
      group: ['react', 'react-dom', 'react/*', '@mui/*', '@emotion/*'],
      message: 'This package stays free of the UI.',
    },
  ],
};
const noApp = {
  group: ['@orvanta/vendor', '@orvanta/vendor/*', '**/apps/*'],
  message: 'Packages never import the app.',
};

const muiOneLevel = {
  regex: '^@mui/(material|icons-material)$',
  message: 'Import MUI one level deep.',
};
/**
 * Works on the syntax tree, so it catches the attribute in JSX whatever its value is.
 */
const backendTextAsText = {
  selector: "JSXAttribute[name.name='dangerouslySetInnerHTML']",
  message: 'Render backend text as text.',
};

// The app's features, one folder each. Others use a feature only through its index.ts, and no
// feature imports the app's start-up or frame.
const appSrc = 'apps/vendor_app/src';
/**
 * The folder is read relative to this configuration, not to the working directory. A new feature
 * folder gets its rules without any edit here, and loose files beside the folders are left out.
 */
const features = readdirSync(new URL(`./${appSrc}/features`, import.meta.url), {
  withFileTypes: true,
})
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
/**
 * Refuses 'features/chats/list.ts' but lets 'features/chats/index.ts' through. It needs the word
 * features in the path, so a relative import between neighbouring features, such as
 * '../chats/list.ts', escapes it; the rules built for each feature cover that form.
 */
const featureInsides = {
  regex: '(^|/)features/[^/]+/(?!index\\.ts$)',
  message: 'Import another feature through its index.ts, never its files.',
};
// Written without a slash: selectors end their regular expressions at one.
const lazyFeatureInsides = {
  selector: 'ImportExpression[source.value=/features\\x2F[^\\x2F]+\\x2F(?!index\\.ts$)/]',
  message: 'Load another feature through its index.ts, never its files.',
};
/**
 * Makes one entry per feature. It restates the general app patterns because, coming later in the
 * list, it replaces them for these files. Static imports and import() calls need separate rules,
 * as the first is checked by path patterns and the second by a selector on the syntax tree.
 */
const featureRules = features.map((feature) => {
  // The names of all other features as alternatives: with bookings, chats and profile, the entry
  // for chats gets 'bookings|profile'. Leaving out its own name keeps a feature free to import its
  // own files.
  const others = features.filter((f) => f !== feature).join('|');
  return {
    files: [`${appSrc}/features/${feature}/**/*.{ts,tsx}`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            muiOneLevel,
            featureInsides,
            {
              regex: `^(\\.\\./)+(${others})/(?!index\\.ts$)`,
              message: 'Import another feature through its index.ts, never its files.',
            },
            { regex: '^(\\.\\./)+app/', message: 'Features never import the app.' },
          ],
        },
      ],
      'no-restricted-syntax': [
        'error',
        backendTextAsText,
        lazyFeatureInsides,
        {
          selector: `ImportExpression[source.value=/^(\\.\\.\\x2F)+(${others})\\x2F(?!index\\.ts$)/]`,
          message: 'Load another feature through its index.ts, never its files.',
        },
      ],
    },
  };
});

/**
 * Order matters from here on: broad entries come before narrow ones. A file in packages/core
 * matches the entries for all packages, for the lower packages and for core and models, and the
 * last of these decides its import rule. The feature entries likewise have to follow the one for
 * the whole app. When adding an entry that sets no-restricted-imports or no-restricted-syntax,
 * repeat what earlier entries forbid, or those bans end for its files.
 */
export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'data/**',
      '**/data/**',
      'bench/out/**',
      'test-results/**',
      'playwright-report/**',
      'e2e/.results/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'react/no-danger': 'off',
      'no-restricted-syntax': ['error', backendTextAsText],
    },
  },
  {
    files: ['packages/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            noApp,
            {
              regex: '^@mui/(material|icons-material)$',
              message: 'Import MUI one level deep.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['packages/core/**/*.ts', 'packages/models/**/*.ts', 'packages/networking/**/*.ts'],
    ignores: ['packages/core/src/react/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...noUi.patterns,
            noApp,
            {
              group: [
                '@orvanta/authentication',
                '@orvanta/design_system',
                '@orvanta/shared_controls',
                '@orvanta/notifications',
              ],
              message: 'Lower packages never import higher ones.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['packages/core/**/*.ts', 'packages/models/**/*.ts'],
    ignores: ['packages/core/src/react/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...noUi.patterns,
            noApp,
            { group: ['@orvanta/*'], message: 'core and models depend on nothing of ours.' },
          ],
        },
      ],
    },
  },
  {
    files: ['packages/design_system/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            noApp,
            { group: ['@orvanta/*'], message: 'The design system depends on nothing of ours.' },
            {
              regex: '^@mui/(material|icons-material)$',
              message: 'Import MUI one level deep.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['apps/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [muiOneLevel] }],
    },
  },
  {
    files: [`${appSrc}/**/*.{ts,tsx}`],
    rules: {
      'no-restricted-imports': ['error', { patterns: [muiOneLevel, featureInsides] }],
      'no-restricted-syntax': ['error', backendTextAsText, lazyFeatureInsides],
    },
  },
  ...featureRules,
  {
    files: ['apps/backend/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...noUi.patterns,
            {
              group: ['@orvanta/*', '!@orvanta/models'],
              message: 'The backend depends on models at most.',
            },
          ],
        },
      ],
    },
  },
);
