/**
 * The import direction of the repository, checked by `npm run lint`.
 *
 * Client: main.tsx → shell/ → feature folders → widgets/, core/ → i18n/; a feature never imports shell/
 * or another feature. Server: routes/ → domain/ → db/, with http/ only above the domain. Client and
 * server never import each other; both import contract/, which imports neither. No cycles, type
 * imports included.
 */
const features = ['market', 'account', 'wallet', 'invest', 'rewards'];
/**
 * Expands to `^client/src/(market|account|wallet|invest|rewards)/`. The closing slash makes the
 * whole folder name match, so client/src/marketplace/ would not count as market. A feature folder
 * left out of the list escapes the feature rules without any error. In feature-not-feature the
 * group in `from` also captures the importing folder, which `$1` in `pathNot` then repeats: for a
 * file under wallet/ it becomes `^client/src/wallet/`, so imports within wallet/ pass while one
 * into market/ is refused. Keep that group the first one in the pattern, or `$1` names something
 * else.
 */
const feature = `^client/src/(${features.join('|')})/`;

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'A cycle of imports (type imports count): split the shared part into a module of its own.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'client-not-server',
      severity: 'error',
      comment: 'The client speaks to the server only through contract/.',
      from: { path: '^client/' },
      to: { path: '^server/' },
    },
    {
      name: 'server-not-client',
      severity: 'error',
      comment: 'The server knows the client only through contract/.',
      from: { path: '^server/' },
      to: { path: '^client/' },
    },
    {
      name: 'contract-alone',
      severity: 'error',
      comment: 'contract/ belongs to neither side.',
      from: { path: '^contract/' },
      to: { path: '^(client|server)/' },
    },
    {
      name: 'feature-not-shell',
      severity: 'error',
      comment: 'shell/ sits above the features; a feature receives what it needs as props.',
      from: { path: feature },
      to: { path: '^client/src/shell/' },
    },
    {
      name: 'feature-not-feature',
      severity: 'error',
      comment: 'Features are side by side: share through widgets/ or core/.',
      from: { path: `^client/src/(${features.join('|')})/` },
      to: { path: feature, pathNot: '^client/src/$1/' },
    },
    {
      name: 'below-features',
      severity: 'error',
      comment: 'widgets/, core/ and i18n/ sit below every feature and the shell.',
      from: { path: '^client/src/(widgets|core|i18n)/' },
      to: { path: `^client/src/(shell|${features.join('|')})/` },
    },
    {
      name: 'i18n-at-the-bottom',
      severity: 'error',
      from: { path: '^client/src/i18n/', pathNot: '\\.test\\.tsx?$' },
      to: { path: '^client/src/(widgets|core)/' },
    },
    {
      name: 'domain-not-http',
      severity: 'error',
      comment: 'The domain refuses with DomainError; http/ maps it to a status.',
      from: { path: '^server/src/domain/' },
      to: { path: '^server/src/(http|routes)/' },
    },
    {
      name: 'db-at-the-bottom',
      severity: 'error',
      from: { path: '^server/src/db/' },
      to: { path: '^server/src/(domain|http|routes)/' },
    },
    {
      name: 'http-not-routes',
      severity: 'error',
      from: { path: '^server/src/http/' },
      to: { path: '^server/src/routes/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(node_modules|dist|data|bench/results)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default'],
    },
  },
};
