// The import rules of the app, the server and the shared rules, checked by `./villa test`
// (`npm run check:imports`). Each rule's comment is what a broken one prints: keep it a sentence.
/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'Files must not import each other in a circle (through any number of files): split out what both need.',
      from: { path: '^(app/lib|server/src|packages/rules/src)/' },
      to: { circular: true },
    },
    {
      name: 'core-imports-no-feature',
      severity: 'error',
      comment: 'App core is shared by every feature: it imports nothing from features/ nor the start files; pages reach it through the page table handed in at start.',
      from: { path: '^app/lib/core/' },
      to: { path: '^app/lib/(features/|main\\.tsx|pages\\.tsx|page_table\\.tsx|root_holders\\.tsx)' },
    },
    {
      name: 'widget-imports-no-screen-holder-or-page',
      severity: 'error',
      comment: 'Shared widgets import no screen, no state holder and no page: they get what they show and do through props, core or the page table.',
      from: { path: '^app/lib/features/widgets/' },
      to: { path: '^app/lib/(features/(?!widgets/)|pages\\.tsx|page_table\\.tsx|root_holders\\.tsx)' },
    },
    {
      name: 'holder-imports-no-view',
      severity: 'error',
      comment: 'A state holder imports no view: it opens pages and dialogs through the page table (core/router/app_pages) that main hands to core at start.',
      from: { path: '^app/lib/(features/.+/cubit|core/state|core/session)/' },
      to: { path: '^app/lib/(features/.+\\.tsx$|pages\\.tsx|page_table\\.tsx|root_holders\\.tsx)' },
    },
    {
      name: 'domain-imports-no-http',
      severity: 'error',
      comment: 'The server domain knows nothing of HTTP: no routes/, http/, console/ or Fastify; it throws domain errors that http/ maps to statuses.',
      from: { path: '^server/src/domain/' },
      to: { path: '^(server/src/(routes|http|console)/|server/src/app\\.ts$|node_modules/(fastify|@fastify/))' },
    },
    {
      name: 'rules-stand-alone',
      severity: 'error',
      comment: 'The shared rules run in the app, the server, the console and the journeys: they import nothing but each other.',
      from: { path: '^packages/rules/src/' },
      to: { path: '^(?!packages/rules/src/)' },
    },
  ],
  options: {
    tsPreCompilationDeps: true,
    doNotFollow: { path: 'node_modules' },
    // The server's settings resolve its ".js" import names to the TypeScript files; the app's plain names resolve too.
    tsConfig: { fileName: 'server/tsconfig.json' },
  },
};
