/*
 * Builds the ESLint flat config for the whole project: recommended type-checked rules, bans on raw
 * HTML and evaluated code, and import limits between the folders of src/. The limits are generated
 * from two tables, so a new folder is added there and not as a hand-written block. ESLint merges
 * the blocks in order and a later one wins, which is why the block that turns typed rules off for
 * plain JavaScript stands last.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import { handsRules } from './eslint.hands.js';

const SCREENS = ['shell', 'accounts', 'detail', 'feeds', 'personal'];
/**
 * Keys are folders, values the folders above them; `emoji` is closed to platform alone.
 */
const ABOVE = {
  platform: ['core', 'components', ...SCREENS, 'emoji'],
  core: ['components', ...SCREENS],
  components: SCREENS,
};

/** One rule block a folder of src/: the folders it may not import. */
function layerRules() {
  const blocks = [];
  // The regex needs a slash after the name: for core, '../components/x.ts' is refused while
  // './components.ts' passes.
  const forbid = (folder, names, message) => ({
    files: [`src/${folder}/**/*.ts`],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: `(^|/)(${names.join('|')})/`, message }] }],
    },
  });
  for (const [folder, names] of Object.entries(ABOVE)) {
    blocks.push(
      forbid(folder, names, `src/${folder} sits below ${names.join(', ')}: it may not import them.`),
    );
  }
  for (const folder of SCREENS) {
    // Leaves the folder itself out, so that its files may still import each other through paths
    // naming it.
    const others = SCREENS.filter((s) => s !== folder);
    blocks.push(
      forbid(folder, others, "A screen folder opens another folder's screens by name, never imports them."),
    );
  }
  return blocks;
}

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'test-results/**', 'playwright-report/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        projectService: { allowDefaultProject: ['*.js', '*.mjs', 'scripts/*.mjs'] },
        tsconfigRootDir: import.meta.dirname,
      },
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-properties': [
        'error',
        {
          property: 'innerHTML',
          message: 'Build markup with lit-html; raw HTML goes through safeHtml() only.',
        },
        { property: 'outerHTML', message: 'Build markup with lit-html.' },
      ],
      'no-eval': 'error',
      'no-implied-eval': 'error',
      'no-new-func': 'error',
    },
  },
  // Imports go one way: platform <- core <- components <- the screen folders; no screen folder imports another.
  ...layerRules(),
  handsRules,
  {
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
);
