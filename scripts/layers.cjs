// The layers of src, from the bottom up: the lint's rules are made from this list (.dependency-cruiser.cjs), and
// docs/ARCHITECTURE.md shows it in the same order (a test holds the two together).

/** From the bottom up: each level's folders and what lives there, as the check's messages say it. */
const LAYERS = [
  { folders: ['constants', 'resources'], holds: 'values with no behaviour: the palette, sizes, storage keys, settings, translations; images and fonts' },
  { folders: ['model'], holds: 'the shapes every layer shares: the stored records and the kinds of start-up failure' },
  { folders: ['utils'], holds: 'pure helpers over plain values: filters, dates, wall clocks, calendar and iCalendar text, the day snapshot' },
  { folders: ['database'], holds: 'the object store over SQLite: schemas, validation, the opening of the one database' },
  { folders: ['service'], holds: 'the timetable service client and the toasts it shows' },
  { folders: ['platform'], holds: 'the platform bundle and its pieces: connectivity, key-value stores, push clients, restart, file hand-off' },
  { folders: ['state'], holds: 'the store: action types and creators, reducers, selectors, the loader context and memory, the clock reads' },
  { folders: ['components'], holds: 'shared display components, their hooks and the theme: they draw what they are given' },
  { folders: ['actions'], holds: 'the loaders and the push intake: the code that reads and writes the database, asks the service, reads the platform' },
  { folders: ['screens', 'widget'], holds: 'the screens and the navigation tree; the home-screen widget' },
  { folders: ['app'], holds: 'the root: it builds the platform and the store and draws the tree' },
];

module.exports = { LAYERS };
