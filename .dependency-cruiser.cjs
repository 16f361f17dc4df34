// The layers of src and the one-way dependencies between them, checked by `npm run lint`.
// Each rule's comment is what the check prints: where the code belongs instead. docs/ARCHITECTURE.md draws the layers.

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment:
        'Modules of src import each other in a circle, so one of them runs before the other has loaded. Move what both ' +
        'need into a module of its own below them (a type into the module that owns the data, a table into src/utils or ' +
        'src/constants), or turn one side into data the other reads.',
      from: { path: '^src/' },
      to: { circular: true },
    },
    {
      name: 'screens-and-components-draw-and-dispatch',
      severity: 'error',
      comment:
        'Screens and components select from the store and dispatch loaders; they never call the database, the ' +
        'timetable service or a platform piece themselves. Put the call in a loader in src/actions (the platform ' +
        'bundle reaches it as the loader context) and dispatch that loader. Types of records may be imported.',
      from: { path: '^src/(screens|components)/', pathNot: '[.]test[.]tsx?$' },
      to: { path: '^src/(database|service|platform)/', dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'utils-and-constants-are-the-bottom',
      severity: 'error',
      comment:
        'src/utils and src/constants are the bottom layer: values and pure helpers that import nothing above them. ' +
        'Code that needs the store, the database, the service, the platform, push or a screen belongs in src/actions ' +
        '(or where that code lives); pass it the values it needs instead. Types of records may be imported.',
      from: { path: '^src/(utils|constants)/', pathNot: '[.]test[.]tsx?$' },
      to: { path: '^src/', pathNot: '^src/(utils|constants)/', dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'push-knows-no-screens',
      severity: 'error',
      comment:
        'The push intake and topics know no screens or route names. Give the host (PushHost in ' +
        'src/notifications/intake.ts) the move it needs, and let the screen that hosts the intake navigate.',
      from: { path: '^src/notifications/', pathNot: '[.]test[.]tsx?$' },
      to: { path: '^src/screens/' },
    },
    {
      name: 'database-below-platform',
      severity: 'error',
      comment:
        'The platform bundle opens the database, never the other way round. A type or an error the database raises ' +
        'lives in src/database; the platform imports it from there.',
      from: { path: '^src/database/', pathNot: '[.]test[.]tsx?$' },
      to: { path: '^src/platform/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    // Type-only imports count too: a circle of types is still a circle to read through.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
  },
};
