// The import structure of the client and the tools beside it: no circle (static or on-demand), and
// each layer imports only from the layers below it. Run by `npm run lint`.
//   records, formats, settings, states  <  catalog  <  preferences, platform  <  services
//   <  outbox (kept vouchers, their stores and delivery)  <  view models, registry
//   <  theme, inputs, controls  <  navigator  <  screens  <  routes, start-up
const layers = [
  ['records', '^src/(models|enums|format|config)/'],
  ['catalog', '^src/generated/'],
  ['device', '^src/(share_prefs|platform)/'],
  ['services', '^src/services/'],
  ['outbox', '^src/outbox/'],
  ['view models', '^src/(view_models/|service_locator\\.ts$)'],
  ['controls', '^src/ui/(themes|inputs|components)/'],
  ['navigation', '^src/ui/navigation/'],
  ['screens', '^src/ui/views/'],
  ['root', '^src/(routes/|first_screen/|app\\.tsx$|main\\.tsx$)'],
];

/**
 * Derives one rule per layer from its place in `layers`: the paths of the entries after it become
 * what it may not import. `records` comes first and is barred from the nine others, while
 * `screens` is barred only from `root`. The order of the array is therefore the rule itself, and a
 * new layer has to be inserted at its height. A file that matches no entry falls under none of
 * these rules.
 */
const upward = layers.flatMap(([name, path], index) => {
  const higher = layers.slice(index + 1).map(([, higherPath]) => higherPath);
  // `root` stands last and has nothing above it; the empty array makes `flatMap` add no rule for
  // it.
  if (higher.length === 0) return [];
  // Tests are left out of `from`, so a test may import from a higher layer than the file it stands
  // beside. The list in `to.path` matches as soon as one of its patterns does.
  return [
    {
      name: `${name}-imports-no-higher-layer`,
      severity: 'error',
      comment: `${name} (${path}) imports only from its own layer and the ones below it`,
      from: { path, pathNot: '\\.test\\.tsx?$' },
      to: { path: higher },
    },
  ];
});

// Every entry under `forbidden` describes an import that must not exist. In the screens rule, `$1`
// and `$2` stand for the groups captured from the importing path: for `a_page.tsx` they are `a`
// and `page`, which exempts the file itself, and `base_view.tsx` is exempt by name.
// `tsPreCompilationDeps` makes imports count that vanish on compilation, such as type-only ones.
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'No module reaches itself again through its imports, static or on demand',
      from: {},
      to: { circular: true },
    },
    ...upward,
    {
      name: 'screens-know-no-other-screen',
      severity: 'error',
      comment: 'A screen asks the navigator for another by name instead of importing it',
      from: { path: '^src/ui/views/([^/]+)_(page|view)\\.tsx$' },
      to: { path: '^src/ui/views/[^/]+_(page|view)\\.tsx$', pathNot: ['^src/ui/views/$1_$2\\.tsx$', '^src/ui/views/base_view\\.tsx$'] },
    },
    {
      name: 'app-knows-no-tests',
      severity: 'error',
      comment: 'Code that ships imports no test or test helper',
      from: { path: '^src/', pathNot: ['\\.test\\.tsx?$', '^src/test_support/'] },
      to: { path: ['\\.test\\.tsx?$', '^src/test_support/'] },
    },
    {
      name: 'app-knows-no-standin',
      severity: 'error',
      comment: 'The client speaks to the stand-in only over the wire',
      from: { path: '^src/', pathNot: ['\\.test\\.tsx?$', '^src/test_support/'] },
      to: { path: '^(standin|e2e|scripts)/' },
    },
    {
      name: 'shared-knows-neither-side',
      severity: 'error',
      comment: 'The values the client and the stand-in share depend on neither of them',
      from: { path: '^shared/' },
      to: { path: '^(src|standin|e2e|scripts)/' },
    },
    {
      name: 'standin-knows-no-client',
      severity: 'error',
      comment: 'The stand-in is a separate peer: it shares no code with the app',
      from: { path: '^standin/' },
      to: { path: '^src/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: ['node_modules', '^dist/', '^android/', '^ios/', '^tools/'] },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { exportsFields: ['exports'], conditionNames: ['import', 'require', 'node', 'default'] },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
