// Which folder of src/app may import which: the ground (core, ui) knows no feature,
// the forms kit stands on the ground only, features never reach the shell that wires them.
const FEATURES =
  '(accounts|catalogue|wallet|control|purchase|profile|subscription-requests|tracker)';

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'ground-knows-no-feature',
      comment: 'core and ui import no feature, no forms and nothing of the shell',
      severity: 'error',
      from: { path: '^src/app/(core|ui)/' },
      to: { path: `^src/app/(${FEATURES.slice(1, -1)}|forms|shell)/|^src/app/app\\.` },
    },
    {
      name: 'forms-stand-on-the-ground',
      comment: 'forms import only core and ui',
      severity: 'error',
      from: { path: '^src/app/forms/' },
      to: { path: `^src/app/(${FEATURES.slice(1, -1)}|shell)/|^src/app/app\\.` },
    },
    {
      name: 'features-never-reach-the-shell',
      comment: 'a feature imports core, ui, forms and other features, never the shell',
      severity: 'error',
      from: { path: `^src/app/${FEATURES}/` },
      to: { path: '^src/app/shell/|^src/app/app\\.' },
    },
    {
      name: 'no-cycle',
      comment:
        'no import cycle between files; a loop closed only by an "import type" is erased when compiled, so it is no cycle',
      severity: 'error',
      from: { path: '^src/' },
      to: { circular: true, viaOnly: { dependencyTypesNot: ['type-only'] } },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.js', '.json'] },
  },
};
