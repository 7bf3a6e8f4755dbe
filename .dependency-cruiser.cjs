// Import rules checked by `npm test` (npm run check:imports). Type imports count: a circle through
// types still makes two files impossible to read or move one without the other.
/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    { name: 'no-circular', severity: 'error', from: {}, to: { circular: true } },
    {
      name: 'platform-knows-nothing-above',
      comment: 'platform/ is the bottom layer: modules register themselves in its maps',
      severity: 'error',
      from: { path: '^platform/' },
      to: { path: '^(?!platform/)[^/]+/', pathNot: 'node_modules' },
    },
    {
      name: 'common-is-neutral',
      comment: 'common/ is shared by browser and server code, so it imports neither',
      severity: 'error',
      from: { path: '^common/' },
      to: { path: '^(?!common/)[^/]+/', pathNot: 'node_modules' },
    },
    {
      name: 'browser-not-server',
      severity: 'error',
      from: { path: '^(platform|catalogue|i18n|screens|accounts|points|admin|web|public|client|ops)/' },
      to: { path: '^(server|scripts|e2e)/' },
    },
    {
      name: 'ops-uses-common-only',
      comment: 'the operations console is its own page: of the project it uses common/ only',
      severity: 'error',
      from: { path: '^ops/' },
      to: { path: '^(?!ops/|common/)[^/]+/', pathNot: 'node_modules' },
    },
    {
      name: 'server-not-browser',
      severity: 'error',
      from: { path: '^server/' },
      to: { path: '^(platform|catalogue|i18n|screens|accounts|points|admin|web|public|client|ops)/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(node_modules|dist|test-results|playwright-report|data)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.js', '.mjs', '.json', '.vue'] },
  },
};
