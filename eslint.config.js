import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { importX } from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

// Imports flow one way: platform → shared → feature → app (main, routes).
const appFiles = ['**/main', '**/main.tsx', '**/routes', '**/routes.tsx'];
const gameFolders = ['**/shared/**', '**/feature/**'];
const noReact = [
  { name: 'react', message: 'Rules, processors and physics stay free of React.' },
  { name: 'react-dom', message: 'Rules, processors and physics stay free of React.' },
  { name: 'react-router', message: 'Rules, processors and physics stay free of React.' },
];

// Features meet only through these: the setup screen builds the match's players, the end-game
// screen ranks them and saves them to the hall of fame as records, with their frame sheets,
// through the records list (its tests open that list's storage). A feature never imports another's presentation.
const features = ['bowling', 'bowlingSetup', 'endgame', 'homeScreen', 'records'];
const featureExceptions = {
  bowlingSetup: { bowling: ['./domain/bowling_player.ts'] },
  endgame: {
    bowling: ['./domain/bowling_player.ts'],
    records: [
      './domain/record.ts',
      './domain/frame_sheet.ts',
      './application/records_notifier.ts',
      './application/record_repository.ts',
      './application/record_failures.ts',
      './application/records_storage.ts',
      './application/sheet_repository.ts',
    ],
  },
};
const featureZones = features.flatMap((target) =>
  features
    .filter((from) => from !== target)
    .map((from) => ({
      target: `./src/feature/${target}`,
      from: `./src/feature/${from}`,
      except: featureExceptions[target]?.[from] ?? [],
      message: 'A feature reaches another only through the listed exceptions (eslint.config.js).',
    })),
);

// Layers, each importing only those below it: platform → shared → feature → app, and inside a
// feature domain → application → presentation (the domain imports neither of the others, the
// application not the presentation).
const layeredFeatures = ['bowling', 'endgame', 'records'];
const layerOrder = ['domain', 'application', 'presentation'];

// The imports across a layer that the game's layout forces, each with its reason: the one list
// of them. An entry lets the importing layer (the folder of `from`) import the file `to`;
// `tests: true` lets only that layer's tests do it.
export const forcedImports = [
  {
    from: 'src/feature/bowling/domain/ball.ts',
    to: 'src/feature/bowling/application/component_3d.ts',
    reason: 'the ball is a 3D component of the lane: it extends Component3d',
  },
  {
    from: 'src/feature/bowling/domain/pin.ts',
    to: 'src/feature/bowling/application/component_3d.ts',
    reason: 'each pin is a 3D component of the lane: it extends Component3d',
  },
  {
    from: 'src/shared/provider/bowling_provider.ts',
    to: 'src/feature/bowling/domain/bowling_player.ts',
    reason: 'the shared match state holds the bowling players, their sheets included',
  },
  {
    from: 'src/shared/widgets/frame_display.tsx',
    to: 'src/feature/bowling/domain/frame.ts',
    reason: 'the frame widget, on the lane and in the scoreboards, shows a score frame',
  },
  {
    from: 'src/shared/widgets/frame_display.test.tsx',
    to: 'src/feature/bowling/domain/bowling_score.ts',
    reason: "the frame widget's test shows the frames of a real score sheet",
    tests: true,
  },
];

/** The zones of the layer rules; `forTests` adds the allowances that hold only for tests. */
function layerZones(forTests) {
  const forced = (targetDir, fromDir) => [
    ...new Set(
      forcedImports
        .filter((f) => forTests || !f.tests)
        .filter((f) => f.from.startsWith(`${targetDir}/`) && f.to.startsWith(`${fromDir}/`))
        .map((f) => `./${f.to.slice(fromDir.length + 1)}`),
    ),
  ];
  return [
    {
      target: './src/shared',
      from: './src/feature',
      except: forced('src/shared', 'src/feature'),
      message: 'shared imports no feature, but for the forced imports (eslint.config.js).',
    },
    ...layeredFeatures.flatMap((feature) =>
      layerOrder.flatMap((lower, i) =>
        layerOrder.slice(i + 1).map((upper) => {
          const targetDir = `src/feature/${feature}/${lower}`;
          const fromDir = `src/feature/${feature}/${upper}`;
          return {
            target: `./${targetDir}`,
            from: `./${fromDir}`,
            except: forced(targetDir, fromDir),
            message: `${lower} imports no ${upper}, but for the forced imports (eslint.config.js).`,
          };
        }),
      ),
    ),
  ];
}

// Test support lives in src/testing: tests, benches and test pages import it, the app never.
const testingZone = {
  target: './src',
  from: './src/testing',
  message: 'Only tests, benches and test pages import src/testing.',
};

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-bench',
      'dist-bench-app',
      'dist-bench-hall',
      'dist-bench-lighthouse',
      'node_modules',
      'test-results',
      'playwright-report',
      'coverage',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: {
      ecmaVersion: 2023,
      globals: { ...globals.browser },
    },
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: {
      'import-x/resolver-next': [
        createTypeScriptImportResolver({ project: './tsconfig.app.json' }),
      ],
    },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/main.tsx', 'src/routes.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: appFiles, message: 'Only main and routes import main or routes.' }] },
      ],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [...appFiles, ...gameFolders],
              message: 'platform imports nothing of the game.',
            },
          ],
        },
      ],
    },
  },
  {
    files: [
      'src/**/domain/**/*.ts',
      'src/shared/movements/**/*.ts',
      'src/feature/bowling/application/bowling_processor.ts',
      'src/shared/store/**/*.ts',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: noReact,
          patterns: [
            { group: [...appFiles], message: 'Only main and routes import main or routes.' },
          ],
        },
      ],
    },
  },
  {
    // The engine is platform code that the lane's physics load in Node tests.
    files: ['src/platform/engine/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: noReact,
          patterns: [
            {
              group: [...appFiles, ...gameFolders],
              message: 'platform imports nothing of the game.',
            },
          ],
        },
      ],
    },
  },
  {
    // The app: features meet through the listed exceptions, layers import only downwards, and
    // nothing imports test support.
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        { zones: [...featureZones, ...layerZones(false), testingZone] },
      ],
    },
  },
  {
    // Tests keep to the same features' and layers' rules; test support may import the app.
    files: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: [...featureZones, ...layerZones(true)] }],
    },
  },
  {
    files: ['src/testing/**/*.{ts,tsx}'],
    rules: { 'import-x/no-restricted-paths': 'off' },
  },
  {
    // The records file and the saved matches' sheets beside it are the store's only users,
    // through the records repository and its sheets; start-up
    // opens it through records_opener, which it loads (records_storage holds that opening for
    // the repository), and the tests of the records and of saving a match to them build a store
    // for the repository.
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      'src/shared/store/**',
      'src/main.tsx',
      'src/feature/records/application/records_opener.ts',
      'src/feature/records/application/record_repository.ts',
      'src/feature/records/application/records_storage.ts',
      'src/feature/records/application/sheet_repository.ts',
      'src/feature/records/**/*.test.{ts,tsx}',
      'src/feature/endgame/**/*.test.{ts,tsx}',
      'src/testing/**',
    ],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'ImportDeclaration[source.value=/\\/store\\//]',
          message: 'shared/store is reached only through the records repository.',
        },
        {
          selector: 'ImportExpression[source.value=/\\/store\\//]',
          message: 'shared/store is reached only through the records repository.',
        },
      ],
    },
  },
  {
    files: ['scripts/**/*.{ts,mjs,js}', 'bench/**/*.ts', 'e2e/**/*.ts', '*.config.{ts,js}'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
);
