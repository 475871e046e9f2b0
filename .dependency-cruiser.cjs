/**
 * Which subsystem folder may import which. Each folder may import itself and src/platform;
 * anything else must be listed here, and always through the folder's index.ts.
 * Feature folders never import src/app.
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
const forbidden = [];
for (const [from, to] of Object.entries(allowed)) {
  if (to.includes('*')) continue;
  const barred = folders.filter((f) => f !== from && f !== 'platform' && !to.includes(f));
  if (barred.length === 0) continue;
  forbidden.push({
    name: `${from}-imports`,
    comment: `src/${from} may import only ${['platform', ...to].join(', ')}`,
    severity: 'error',
    from: { path: `^src/${from}/` },
    to: { path: `^src/(${barred.join('|')})/` },
  });
}

forbidden.push(
  {
    name: 'platform-is-a-leaf',
    comment: 'src/platform stands in for platform facilities and imports no subsystem',
    severity: 'error',
    from: { path: '^src/platform/' },
    to: { path: `^src/(${folders.filter((f) => f !== 'platform').join('|')})/` },
  },
  {
    name: 'through-index-only',
    comment: 'another subsystem is imported only through its index.ts (or screens.ts, its screens loaded with their route)',
    severity: 'error',
    from: { path: '^src/([^/]+)/' },
    to: {
      path: `^src/(${folders.filter((f) => f !== 'platform').join('|')})/.+`,
      pathNot: ['^src/$1/', '^src/[^/]+/(index|screens)\\.tsx?$'],
    },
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
    exclude: { path: '\\.test\\.tsx?$' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    moduleSystems: ['es6'],
  },
};
