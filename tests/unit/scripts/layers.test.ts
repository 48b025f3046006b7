// @vitest-environment node
// The walls between the layers: lint refuses an import that climbs, and the registry
// check finds a call that reaches a screen from below. Each is shown a planted breach.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { ESLint } from 'eslint';
import { afterAll, describe, expect, test } from 'vitest';
import { findUpwardScreenCalls } from '../../../scripts/check-registry.mjs';

describe('lint of the imports between layers', () => {
  // The working directory supplies the configuration, so the cases are held against the project's
  // own lint rules and not a copy made for the test.
  const eslint = new ESLint({ cwd: process.cwd() });
  // The code is linted as text under a made-up path, so no planted file is written into the source
  // tree, and the path decides which import rules apply. Messages of other rules are left out, so
  // they cannot change the count.
  const ruleHits = async (file: string, code: string) => {
    const [result] = await eslint.lintText(code, { filePath: file });
    return result.messages.filter((message) => message.ruleId === 'no-restricted-imports').length;
  };

  // Each planted import is also used, by a void statement or an exported type. The two cases with
  // 0 hits mark the limits of the walls: a type import is erased when compiled and may name a
  // screen, and a screen may import the shared helpers.
  test.each([
    [
      'the floor importing the shell',
      'src/base/planted.ts',
      "import { Router } from '../shell/router';\nvoid Router;\n",
      1,
    ],
    [
      'the worker importing the page',
      'src/workers/planted.ts',
      "import { text } from '../base/values';\nvoid text;\n",
      1,
    ],
    [
      'a service importing a screen',
      'src/services/planted.ts',
      "import { LiveScreen } from '../screens/live/index';\nvoid LiveScreen;\n",
      1,
    ],
    [
      'the shell importing the player',
      'src/shell/planted.ts',
      "import { AVPlayer } from '../player/av-player/index';\nvoid AVPlayer;\n",
      1,
    ],
    [
      'the player importing a screen',
      'src/player/planted.ts',
      "import { PlayerScreen } from '../screens/player/index';\nvoid PlayerScreen;\n",
      1,
    ],
    [
      'a screen importing another screen',
      'src/screens/home/planted.ts',
      "import { LiveScreen } from '../live/index';\nvoid LiveScreen;\n",
      1,
    ],
    [
      'a service naming a screen type',
      'src/services/planted.ts',
      "import type { LiveScreen } from '../screens/live/index';\nexport type Live = typeof LiveScreen;\n",
      0,
    ],
    [
      'the shared screen helpers importing a screen',
      'src/screens/shared/planted.ts',
      "import { LiveScreen } from '../live/index';\nvoid LiveScreen;\n",
      1,
    ],
    [
      'the catalogue core importing the movie screen',
      'src/screens/catalog/planted.ts',
      "import { MoviesScreen } from '../movies/index';\nvoid MoviesScreen;\n",
      1,
    ],
    [
      'a screen importing the shared screen helpers',
      'src/screens/home/planted.ts',
      "import { createDeferredRender } from '../shared/deferred-render';\nvoid createDeferredRender;\n",
      0,
    ],
  ])('%s', async (_case, file, code, hits) => {
    expect(await ruleHits(file, code)).toBe(hits);
  });
});

describe('registry calls that reach a screen from below', () => {
  // The small source tree is written while the suite is being collected, so it stands before the
  // first test runs.
  const root = mkdtempSync(join(tmpdir(), 'tamvel-layers-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));
  const write = (file: string, text: string) => {
    mkdirSync(dirname(join(root, file)), { recursive: true });
    writeFileSync(join(root, file), text);
  };
  write('src/shell/modules.ts', "import type { LiveScreen } from '../screens/live/index';\n");
  // The screen calls itself through the registry. The expected list below leaves this out, because
  // the call does not come from below the screens.
  write(
    'src/screens/live/index.ts',
    "registerModule('LiveScreen', LiveScreen);\nmodules.LiveScreen.render();\n",
  );
  write('src/services/epg.ts', "modules.Router.open('home');\nmodules.LiveScreen?.render?.();\n");
  // The bracket form must be found as well, and is reported in the same dotted form as the other.
  write('src/shell/pip.ts', "const screen = modules['LiveScreen'];\n");

  test('are found with their place, and a screen calling a screen is not one', () => {
    // The result is sorted so that the order in which the files are visited does not matter. Line
    // numbers start at 1.
    expect(findUpwardScreenCalls(root).sort()).toEqual([
      'src/services/epg.ts:2: modules.LiveScreen',
      'src/shell/pip.ts:1: modules.LiveScreen',
    ]);
  });

  test('the page as it stands has none', () => {
    expect(findUpwardScreenCalls(process.cwd())).toEqual([]);
  });
});
