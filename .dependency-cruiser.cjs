// Layer check (npm run lint). The client's layers, lowest first; each may import itself and the ones
// before it. main.ts, App.vue and the registry (src/app/registry.ts) sit on top and wire them together.
const LAYERS = ['api', 'platform', 'utils', 'components', 'navigation', 'app', 'screens'];

const tests = '\\.test\\.ts$';

const layerRules = LAYERS.slice(0, -1).map((layer, index) => ({
  name: `${layer}-imports-only-lower-layers`,
  comment: `src/${layer}/ may import only ${LAYERS.slice(0, index + 1).join(', ')}: hand it what it needs from above instead.`,
  severity: 'error',
  from: { path: `^src/${layer}/`, pathNot: [tests, '^src/app/registry\\.ts$'] },
  to: { path: `^src/(${LAYERS.slice(index + 1).join('|')}|testing)/` },
}));

module.exports = {
  forbidden: [
    ...layerRules,
    {
      name: 'registry-only-from-the-top',
      comment: 'The registry names every screen; only start-up and the test harness import it.',
      severity: 'error',
      from: { pathNot: ['^src/main\\.ts$', '^src/testing/', tests] },
      to: { path: '^src/app/registry\\.ts$' },
    },
    {
      name: 'screens-keep-to-their-feature',
      comment: 'A screen imports no other feature folder; what two features share lives in a lower layer.',
      severity: 'error',
      from: { path: '^src/screens/([^/]+)/' },
      to: { path: '^src/screens/', pathNot: '^src/screens/$1/' },
    },
    {
      name: 'test-harness-only-in-tests',
      comment: 'src/testing/ builds apps for tests; the app itself never loads it.',
      severity: 'error',
      from: { path: '^src/', pathNot: ['^src/testing/', tests] },
      to: { path: '^src/testing/' },
    },
    {
      name: 'client-never-imports-the-stand-in',
      severity: 'error',
      from: { path: '^src/' },
      to: { path: '^server/' },
    },
    {
      name: 'no-circular-in-the-client',
      severity: 'error',
      from: { path: '^src/' },
      to: { circular: true },
    },
    {
      name: 'not-to-unresolvable',
      severity: 'error',
      from: {},
      to: { couldNotResolve: true },
    },

    // ---- Stand-in backend (server/): routes <- http <- stores <- db, with domain and core beneath --
    {
      name: 'no-circular-in-the-stand-in',
      severity: 'error',
      from: { path: '^server/' },
      to: { circular: true },
    },
    {
      name: 'stand-in-takes-only-the-wire-contract-of-the-client',
      comment: 'The stand-in shares the wire contract (src/api/) with the app, nothing else of it.',
      severity: 'error',
      from: { path: '^server/' },
      to: { path: '^src/', pathNot: '^src/api/' },
    },
    {
      name: 'stand-in-http-below-routes',
      severity: 'error',
      from: { path: '^server/http/', pathNot: '\\.test\\.ts$' },
      to: { path: '^server/(routes|seed)/' },
    },
    {
      name: 'stand-in-stores-below-http',
      comment: 'A store knows no endpoint, seed data or console.',
      severity: 'error',
      from: { path: '^server/stores/', pathNot: '\\.test\\.ts$' },
      to: { path: '^server/(routes|http|seed|pictures)/|^server/console\\.ts$' },
    },
    {
      name: 'stand-in-db-below-stores',
      severity: 'error',
      from: { path: '^server/db/', pathNot: '\\.test\\.ts$' },
      to: { path: '^server/(routes|http|stores|seed|domain|pictures)/' },
    },
    {
      name: 'stand-in-domain-imports-no-route',
      severity: 'error',
      from: { path: '^server/(domain|core)/', pathNot: '\\.test\\.ts$' },
      to: { path: '^server/(routes|http|stores|db|seed|pictures)/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(node_modules|dist|android|ios)/' },
    // Type-only imports are edges too: a type from a higher layer ties the layers just the same.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      extensions: ['.ts', '.vue', '.js', '.mjs', '.json'],
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      mainFields: ['module', 'main', 'types'],
    },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
