/**
 * The layers of the app and the server, as rules `npm run lint` checks (docs/layers.md is the table).
 * A layer imports only the layers below it and itself; a break names the rule it broke.
 */

// App layers, lowest first.
// The interface texts (i18n/, their catalogues in locales/) are a platform facility like the theme.
const PLATFORM = '^app/src/(platform|i18n|locales)/';
const MODELS = '^app/src/models/';
const SERVICES =
  '^app/src/(app/(services|session|utils|audio|consts|question|pager)/|sw/|settings(\\.validate)?\\.ts$)';
const WIDGETS = '^app/src/app/widgets/';
const SCREENS = '^app/src/(app/(modules|routes)/|main\\.tsx$)';
const APP_FILES = '^app/src/(app/|platform/|i18n/|locales/|models/|sw/|settings|main\\.tsx$)';

/** Whatever a controller holds is below the views: a sheet it opens is a route, a dialog a service call. */
const CONTROLLERS = '(^app/src/app/modules/[^/]+/(controllers|bindings)/|Controller\\.tsx?$)';
const VIEWS = '^app/src/app/(widgets/|modules/[^/]+/views/)';

module.exports = {
  forbidden: [
    {
      name: 'protocol-below-both',
      comment: 'the wire both sides agree on depends on neither of them',
      severity: 'error',
      from: { path: '^protocol/' },
      to: { path: '^(app|server)/' },
    },
    {
      name: 'server-not-into-app',
      comment: 'what the server shares with the app lives in protocol/',
      severity: 'error',
      from: { path: '^server/' },
      to: { path: '^app/' },
    },
    {
      name: 'app-not-into-server',
      comment: 'what the app shares with the server lives in protocol/',
      severity: 'error',
      from: { path: '^app/' },
      to: { path: '^server/' },
    },
    {
      name: 'app-platform-is-the-floor',
      comment:
        'platform/ (with i18n/ and locales/) wraps the platform facilities and knows nothing of the app above it',
      severity: 'error',
      from: { path: PLATFORM },
      to: { path: '^app/src/', pathNot: PLATFORM },
    },
    {
      name: 'app-models-over-platform-only',
      comment: 'records decode what the server sends; they use nothing above the platform',
      severity: 'error',
      from: { path: MODELS },
      to: { path: '^app/src/', pathNot: `(${PLATFORM}|${MODELS})` },
    },
    {
      name: 'app-services-below-widgets',
      comment: 'services serve widgets and screens; one that needs a view asks for it to be handed over',
      severity: 'error',
      from: { path: SERVICES },
      to: { path: `(${WIDGETS}|${SCREENS})` },
    },
    {
      name: 'app-widgets-below-screens',
      comment: 'a widget is shared by screens, so it cannot depend on one',
      severity: 'error',
      from: { path: WIDGETS },
      to: { path: SCREENS },
    },
    {
      name: 'app-screen-keeps-to-itself',
      comment: 'a screen never imports another screen; what two share moves to widgets/ or services/',
      severity: 'error',
      from: { path: '^app/src/app/modules/([^/]+)/' },
      to: { path: '^app/src/app/modules/', pathNot: '^app/src/app/modules/$1/' },
    },
    {
      name: 'app-controller-not-to-view',
      comment: 'controllers orchestrate and views render: a controller never imports a view or a widget',
      severity: 'error',
      from: { path: CONTROLLERS },
      to: { path: VIEWS },
    },
    {
      name: 'app-file-in-a-layer',
      comment: 'every folder of the app sits in one layer; a new one is added to the table first',
      severity: 'error',
      from: { path: '^app/src/', pathNot: `(${PLATFORM}|${MODELS}|${SERVICES}|${WIDGETS}|${SCREENS})` },
      to: { path: APP_FILES },
    },
    {
      name: 'server-storage-is-the-floor',
      comment: 'storage/ is queries and transactions only: it imports neither domain/ nor http/',
      severity: 'error',
      from: { path: '^server/src/storage/' },
      to: { path: '^server/src/(domain|http)/' },
    },
    {
      name: 'server-domain-below-http',
      comment: 'the rules of the domain know nothing of requests and replies',
      severity: 'error',
      from: { path: '^server/src/domain/' },
      to: { path: '^server/src/http/' },
    },
    {
      name: 'server-http-through-domain',
      comment:
        'routes reach the store only through domain/: http/ imports nothing of storage/, types included',
      severity: 'error',
      from: { path: '^server/src/http/' },
      to: { path: '^server/src/storage/' },
    },
  ],
  options: {
    // Tests and their helpers reach across layers for fakes; the rules are about what ships.
    exclude: { path: '(\\.test\\.tsx?$|/testing/|^app/src/test/|node_modules)' },
    doNotFollow: { path: 'node_modules' },
    // Type-only imports count: a layer that names another's types depends on it.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.base.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] },
  },
};
