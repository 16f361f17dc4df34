// The layers of src and the one-way dependencies between them, checked by `npm run lint`. docs/ARCHITECTURE.md shows
// the same list. Each folder is one layer; a module may import only its own folder and the layers below it.

const { LAYERS } = require('./scripts/layers.cjs');

const TESTS = '[.]test[.]tsx?$';
const alternatives = (folders) => `^src/(${folders.join('|')})/`;

/** One rule per folder: it may import its own folder and the levels below, nothing above or beside it. */
function layerRules() {
  return LAYERS.flatMap((level, index) =>
    level.folders.map((folder) => {
      const below = LAYERS.slice(0, index).flatMap((lower) => lower.folders);
      const allowed = [folder, ...below];
      return {
        name: `layer-${folder}`,
        severity: 'error',
        comment:
          `src/${folder} holds ${level.holds}. It imports only ${allowed.map((name) => `src/${name}`).join(', ')}. ` +
          'What it imported lies above it or beside it: move what both need down into the lowest layer that may hold ' +
          'it (a shape into src/model, a pure helper into src/utils), or move the importing code up to the layer it ' +
          'belongs to.',
        from: { path: `^src/${folder}/`, pathNot: TESTS },
        to: { path: '^src/', pathNot: alternatives(allowed) },
      };
    }),
  );
}

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment:
        'Modules of src import each other in a circle, so one of them runs before the other has loaded. Move what both ' +
        'need into a module of its own below them (a type into src/model, a table into src/utils or src/constants), or ' +
        'turn one side into data the other reads.',
      from: { path: '^src/' },
      to: { circular: true },
    },
    ...layerRules(),
    {
      name: 'screens-and-components-draw-and-dispatch',
      severity: 'error',
      comment:
        'Screens and components select from the store and dispatch loaders; they never call the database, the ' +
        'timetable service or a platform piece themselves. Put the call in a loader in src/actions (the platform ' +
        'bundle reaches it as the loader context) and dispatch that loader. Types may be imported, and the toasts ' +
        'listened to.',
      from: { path: '^src/(screens|components)/', pathNot: TESTS },
      to: { path: '^src/(database|service|platform)/', pathNot: '^src/service/toasts[.]ts$', dependencyTypesNot: ['type-only'] },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    // Type-only imports count too: a circle of types is still a circle to read through, and a layer's types are its own.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
  },
};

