// The app's layers, lowest first; a layer imports only layers below it (docs/architecture.md).
//   1 boxstore/, models/, config.ts, the plain text helpers of functions/ (*.ts; the others may use 2 and 3)
//   2 classes/            3 platform/            4 routing/
//   5 partial/ and the React pieces of functions/ (*.tsx)
//   6 pages/<screen>/     7 app/ (root and route assembly) and main.tsx
const layer = {
  low: '^src/((boxstore|models)/|config\\.ts$)',
  classes: '^src/classes/',
  platform: '^src/platform/',
  routing: '^src/routing/',
  partial: '^src/partial/',
  pages: '^src/pages/',
  app: '^src/(app/|main\\.tsx$)',
};
/**
 * Looks up each name's path pattern in `layer`, so above('pages', 'app') yields ['^src/pages/',
 * '^src/(app/|main\\.tsx$)']; a rule matches when one of them does. A name that is not a key of
 * `layer` would put undefined in the list, so rename keys and callers together.
 */
const above = (...names) => names.map((n) => layer[n]);
/**
 * Test files are exempt only as importers: pathNot sits on `from`, so a test may reach into higher
 * layers while a product file in the same folder may not. `to` takes one pattern or a list of
 * them.
 */
const forbid = (name, from, to, comment) => ({
  name,
  comment,
  severity: 'error',
  from: { path: from, pathNot: '\\.test\\.tsx?$' },
  to: { path: to },
});

// Layering is stated as bans, so an import that no rule matches is allowed: a new folder under
// src/ stays mostly unchecked until it gets a pattern. Files of src/functions/ ending in .ts fall
// under two rules at once, while the .tsx ones may still import partial/. In the page rule, $1 is
// the folder captured by `from`: for src/pages/detail/recipeText.ts it is "detail", so only
// targets under src/pages/detail/ pass. The circle rule has an empty `from` and so covers tests
// too. With tsPreCompilationDeps, type-only imports count like others.
module.exports = {
  forbidden: [
    forbid('low-imports-up', layer.low, [...above('classes', 'platform', 'routing', 'partial', 'pages', 'app'), '^src/functions/[^/]+\\.tsx$'],
      'boxstore/ and models/ stand alone: no client, screen or shared view.'),
    forbid('plain-functions-import-up', '^src/functions/[^/]+\\.ts$', [...above('routing', 'partial', 'pages', 'app'), '^src/functions/[^/]+\\.tsx$'],
      'The plain functions (text helpers, the box start, external links) know nothing of routes or views.'),
    forbid('classes-import-up', layer.classes, [...above('platform', 'routing', 'partial', 'pages', 'app'), '^src/functions/[^/]+\\.tsx$'],
      'The client, the stores and the reducers know nothing of the platform, routes or views.'),
    forbid('platform-imports-up', layer.platform, [...above('routing', 'partial', 'pages', 'app'), '^src/functions/[^/]+\\.tsx$'],
      'Platform bridges are set up with callbacks by the app root; they never reach up.'),
    forbid('routing-imports-up', layer.routing, [...above('partial', 'pages', 'app'), '^src/functions/[^/]+\\.tsx$'],
      'The routing core knows no view: the route assembly in app/ joins routes to pages.'),
    forbid('functions-import-routing', '^src/functions/', above('routing', 'pages', 'app'),
      'Shared functions take callbacks instead of reaching the navigator.'),
    forbid('partial-imports-up', layer.partial, above('pages', 'app'), 'Shared views never import a screen.'),
    forbid('pages-import-app', layer.pages, above('app'), 'A screen never imports the app root or the route assembly.'),
    {
      name: 'page-imports-other-page',
      comment: 'A page imports no other page; what two screens share moves to partial/.',
      severity: 'error',
      from: { path: '^src/pages/([^/]+)/', pathNot: '\\.test\\.tsx?$' },
      to: { path: '^src/pages/', pathNot: '^src/pages/$1/' },
    },
    {
      name: 'no-react-below-views',
      comment: 'boxstore/, models/ and classes/ are plain TypeScript, testable without React.',
      severity: 'error',
      from: { path: '^src/(boxstore|models|classes)/', pathNot: '\\.test\\.tsx?$' },
      to: { path: '^node_modules/(react|react-dom)/' },
    },
    {
      name: 'test-aids-only-in-tests',
      comment: 'src/testing/ holds test aids; the product never ships them.',
      severity: 'error',
      from: { path: '^src/', pathNot: ['\\.test\\.tsx?$', '^src/testing/'] },
      to: { path: '^src/testing/' },
    },
    { name: 'no-circular', severity: 'error', comment: 'Import circles hide which module owns what.', from: {}, to: { circular: true } },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    exclude: { path: '\\.d\\.ts$' },
  },
};
