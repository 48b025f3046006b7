// The layers of the page, bottom to top: the floor (src/base) → the shell → services
// and providers → the player → the screens. Code reaches upward only through
// `import type`; at run time a lower layer hears from a higher one by the state
// events it emits, never by importing it. The guide worker stands apart from the page.
const SCREENS = [
  'favorites',
  'home',
  'legal',
  'live',
  'movies',
  'pairing',
  'player',
  'playlists',
  'series',
  'settings',
];

function restrict(files, patterns, allowTypeImports = true) {
  return {
    files,
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: patterns.map(([group, message]) => ({ group, message, allowTypeImports })) },
      ],
    },
  };
}

const above = (layers) =>
  layers.map((layer) => [[`**/${layer}/**`, `**/${layer}`], `This layer may not import src/${layer}.`]);

export const layers = [
  restrict(['src/base/**/*.ts'], [[['../**', '../*'], 'The floor imports nothing above it.']], false),
  restrict(
    ['src/workers/**/*.ts'],
    [[['../**', '../*'], 'The guide worker imports nothing of the page.']],
    false,
  ),
  restrict(['src/shell/**/*.ts'], above(['services', 'providers', 'player', 'screens'])),
  restrict(['src/services/**/*.ts', 'src/providers/**/*.ts'], above(['player', 'screens'])),
  restrict(['src/player/**/*.ts'], above(['screens'])),
  ...SCREENS.map((screen) =>
    restrict(
      [`src/screens/${screen}/**/*.ts`],
      [
        [
          SCREENS.filter((other) => other !== screen).flatMap((other) => [
            `../${other}/**`,
            `../${other}`,
            `**/screens/${other}/**`,
          ]),
          'A screen never imports another screen; shared code lives in screens/shared or screens/catalog.',
        ],
      ],
      false,
    ),
  ),
  // What the screens share serves them all and belongs to none.
  restrict(
    ['src/screens/shared/**/*.ts', 'src/screens/catalog/**/*.ts'],
    [
      [
        SCREENS.flatMap((screen) => [`../${screen}/**`, `../${screen}`, `**/screens/${screen}/**`]),
        'Code every screen shares imports no screen of its own.',
      ],
    ],
    false,
  ),
];
