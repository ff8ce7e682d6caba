/**
 * Import circles: none between files, and none between the folders of `src/shared` (a folder
 * is a part that others build on; two parts that need each other are one part, or two badly
 * cut). Run by `npm run lint:imports`, which `npm test` runs.
 */
export default {
  forbidden: [
    {
      name: 'no-file-circle',
      severity: 'error',
      comment: 'Two modules import each other, directly or through others.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'no-shared-folder-circle',
      severity: 'error',
      comment: 'Two folders of src/shared import each other, directly or through others.',
      scope: 'folder',
      from: { path: '^src/shared/' },
      to: { path: '^src/shared/', circular: true, viaOnly: { path: '^src/shared/' } },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    // Tests import what they test and their helpers; the circles that matter are the product's.
    exclude: { path: ['(^|/)node_modules/', '\\.test\\.ts$'] },
  },
};
