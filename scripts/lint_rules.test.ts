// The import rules of eslint.config.js, run on small sources placed where they would live: a
// test-support import from the app, or an import across a layer outside the forced list, fails.
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * The root is the parent of scripts/, so ESLint finds eslint.config.js there and resolves the
 * cases' relative paths against it. All the cases share this one instance.
 */
const eslint = new ESLint({ cwd: new URL('..', import.meta.url).pathname });

/** The rule ids lint reports for `code` as the file `filePath`, with the messages' texts. */
async function lintAs(filePath: string, code: string) {
  // The code is linted from memory; the path only decides which config entries apply and where
  // relative imports lead. One text gives one result, hence the destructuring.
  const [result] = await eslint.lintText(code, { filePath });
  // The rule id comes first so that callers can filter by prefix. A parse error has no rule and
  // would read "null: …".
  return result.messages.map((m) => `${m.ruleId}: ${m.message}`);
}

const restricted = 'import-x/no-restricted-paths';

// The first lint builds the import resolver: it may take seconds on a busy machine.
describe('the import rules', { timeout: 60_000 }, () => {
  // Each row holds a title, the pretended path, one import, the rule expected to fire and a
  // pattern for its message. The path rule judges resolved files and skips an import it cannot
  // resolve, so a row must be updated when its target module moves.
  it.each([
    [
      'the app importing test support',
      'src/feature/bowling/application/lint_fixture.ts',
      "import { seededRandom } from '../../../testing/random';",
      restricted,
      /Only tests, benches and test pages import src\/testing/,
    ],
    [
      'a shared widget importing test support',
      'src/shared/widgets/lint_fixture.tsx',
      "import { sharedObjects } from '../../testing/screens/screen_harness';",
      restricted,
      /Only tests, benches and test pages/,
    ],
    [
      'the domain importing the application',
      'src/feature/bowling/domain/lint_fixture.ts',
      "import { BowlingController } from '../application/bowling_controller';",
      restricted,
      /domain imports no application/,
    ],
    [
      'the application importing the presentation',
      'src/feature/records/application/lint_fixture.ts',
      "import { RecordScreen } from '../presentation/record_screen';",
      restricted,
      /application imports no presentation/,
    ],
    [
      'shared importing a feature outside the forced list',
      'src/shared/provider/lint_fixture.ts',
      "import { ResultsSave } from '../../feature/endgame/application/results_save';",
      restricted,
      /shared imports no feature/,
    ],
    [
      'shared app code importing what only a test may',
      'src/shared/widgets/lint_fixture.tsx',
      "import { BowlingScore } from '../../feature/bowling/domain/bowling_score';",
      restricted,
      /shared imports no feature/,
    ],
    [
      'the platform importing shared',
      'src/platform/lint_fixture.ts',
      "import { BowlingProvider } from '../shared/provider/bowling_provider';",
      'no-restricted-imports',
      /platform imports nothing of the game/,
    ],
    [
      "a feature importing another's presentation",
      'src/feature/endgame/application/lint_fixture.ts',
      "import { RecordScreen } from '../../records/presentation/record_screen';",
      restricted,
      /A feature reaches another only through the listed exceptions/,
    ],
  ])('fails: %s', async (_, filePath, code, rule, message) => {
    // Other rules may also complain about these snippets, for instance about an unused import, so
    // only messages with the expected rule's prefix count.
    const found = (await lintAs(filePath, `${code}\nexport {};\n`)).filter((m) =>
      m.startsWith(`${rule}:`),
    );
    // One import must give exactly one report: none means the rule stayed silent, two that
    // overlapping restrictions both caught it.
    expect(found).toHaveLength(1);
    // Most rows share one rule id, so the message text is what tells which restriction fired.
    expect(found[0]).toMatch(message);
  });

  // Some rows mirror failing ones with only the file name changed: the same import of
  // testing/random fails from lint_fixture.ts and passes from lint_fixture.test.ts.
  it.each([
    [
      'a test importing test support',
      'src/feature/bowling/application/lint_fixture.test.ts',
      "import { seededRandom } from '../../../testing/random';",
    ],
    [
      'test support importing the app',
      'src/testing/lint_fixture.ts',
      "import { BowlingController } from '../feature/bowling/application/bowling_controller';",
    ],
    [
      'a browser test importing test support',
      'e2e/lint_fixture.test.ts',
      "import { seededRandom } from '../src/testing/random';",
    ],
    [
      'a bench importing test support',
      'bench/lint_fixture.bench.ts',
      "import { headlessLane } from '../src/testing/bowling/lane_fixture';",
    ],
    [
      'the shared match state importing the players (forced)',
      'src/shared/provider/lint_fixture.ts',
      "import { BowlingPlayer } from '../../feature/bowling/domain/bowling_player';",
    ],
    [
      "the frame widget's test importing a score sheet (forced for tests)",
      'src/shared/widgets/lint_fixture.test.tsx',
      "import { BowlingScore } from '../../feature/bowling/domain/bowling_score';",
    ],
  ])('passes: %s', async (_, filePath, code) => {
    const messages = await lintAs(filePath, `${code}\nexport {};\n`);
    // The pattern covers both import-x/no-restricted-paths and no-restricted-imports and ignores
    // other complaints. Comparing with an empty list makes a failure print the offending messages.
    expect(messages.filter((m) => /restricted/.test(m))).toEqual([]);
  });
});
