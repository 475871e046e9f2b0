/**
 * Which subsystem folder may import which. Each folder may import itself and src/platform;
 * anything else must be listed here, and always through the folder's index.ts.
 * Feature folders never import src/app.
 *
 * Checked over src, server, tests, bench and scripts. Tests (`*.test.*`, `*.browser.ts`, tests/)
 * may reach fakes and fixture servers, but another folder's testing support only through that
 * folder's testing.ts; the app and the catalogue server never reach test code at all.
 */
const allowed = {
  app: ['*'],
  domain_models: [],
  meditation_api: ['domain_models', 'monitoring'],
  key_value_storage: ['domain_models'],
  meditation_repository: ['domain_models', 'meditation_api', 'key_value_storage'],
  user_repository: ['domain_models', 'key_value_storage'],
  audio_player_service: ['domain_models'],
  mobile_audio_player: ['domain_models', 'user_repository', 'audio_player_service', 'meditation_repository', 'component_library'],
  bottom_sheet_page: ['domain_models', 'meditation_repository', 'audio_player_service', 'mobile_audio_player', 'user_repository', 'component_library'],
  home: ['domain_models', 'meditation_repository', 'user_repository', 'mobile_audio_player', 'downloads', 'component_library'],
  favorite: ['domain_models', 'meditation_repository', 'mobile_audio_player', 'downloads', 'component_library'],
  settings: ['domain_models', 'user_repository', 'bottom_sheet_page', 'component_library'],
  onboarding: ['domain_models', 'meditation_repository', 'user_repository', 'audio_player_service', 'mobile_audio_player', 'bottom_sheet_page', 'component_library'],
  connection: ['component_library'],
  downloads: ['domain_models', 'meditation_repository', 'component_library'],
  component_library: [],
  monitoring: [],
  platform: [],
};

const folders = Object.keys(allowed);
/** A folder's fakes, faulty file systems, fixture servers and sample data. */
const kTestingSupport = '^src/[^/]+/(testing\\.ts$|(src/)?(testing|test_support)/)';
/** Tests and what only they use; the rules between the app's folders do not bind them. */
const kTestFiles = ['\\.test\\.tsx?$', '\\.browser\\.ts$', kTestingSupport];
const forbidden = [];
for (const [from, to] of Object.entries(allowed)) {
  if (to.includes('*')) continue;
  const barred = folders.filter((f) => f !== from && f !== 'platform' && !to.includes(f));
  if (barred.length === 0) continue;
  forbidden.push({
    name: `${from}-imports`,
    comment: `src/${from} may import only ${['platform', ...to].join(', ')}`,
    severity: 'error',
    from: { path: `^src/${from}/`, pathNot: kTestFiles },
    to: { path: `^src/(${barred.join('|')})/` },
  });
}

forbidden.push(
  {
    name: 'platform-is-a-leaf',
    comment: 'src/platform stands in for platform facilities and imports no subsystem',
    severity: 'error',
    from: { path: '^src/platform/', pathNot: kTestFiles },
    to: { path: `^src/(${folders.filter((f) => f !== 'platform').join('|')})/` },
  },
  {
    name: 'through-index-only',
    comment: 'another subsystem is imported only through its index.ts (or screens.ts, its screens loaded with their route)',
    severity: 'error',
    from: { path: '^src/([^/]+)/', pathNot: kTestFiles },
    to: {
      path: `^src/(${folders.filter((f) => f !== 'platform').join('|')})/.+`,
      pathNot: ['^src/$1/', '^src/[^/]+/(index|screens)\\.tsx?$'],
    },
  },
  {
    name: 'app-reaches-no-test-code',
    comment: 'the app imports neither tests/, scripts/, bench/ nor server/, nor any folder\'s testing support; only its tests do',
    severity: 'error',
    from: { path: '^src/', pathNot: kTestFiles },
    to: { path: ['^(tests|scripts|bench|server)/', kTestingSupport] },
  },
  {
    name: 'testing-through-its-entry',
    comment: "another folder's testing support is imported only through its testing.ts",
    severity: 'error',
    from: { path: '^(src/([^/]+)/|tests/|bench/|scripts/|server/)' },
    to: { path: '^src/([^/]+)/(src/)?(testing|test_support)/', pathNot: '^src/$2/' },
  },
  {
    name: 'server-is-no-app',
    comment: 'the catalogue server stands on its own: it imports nothing of the app (its tests may, to check the two together)',
    severity: 'error',
    from: { path: '^server/', pathNot: kTestFiles },
    to: { path: '^src/' },
  },
  {
    name: 'server-reaches-no-test-code',
    comment: 'the catalogue server imports neither tests/ nor bench/',
    severity: 'error',
    from: { path: '^server/', pathNot: kTestFiles },
    to: { path: '^(tests|bench)/' },
  },
  {
    name: 'no-circular',
    severity: 'error',
    from: {},
    to: { circular: true },
  },
);

module.exports = {
  forbidden,
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    moduleSystems: ['es6'],
  },
};
