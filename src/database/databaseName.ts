/** The app's database file, in the default folder of the platform's SQLite. */
export const DATABASE_NAME = 'nivor-vindaro.db';
