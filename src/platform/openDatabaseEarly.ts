// The entry point imports this before anything else: the database then opens (on the web: its worker starts
// and loads SQLite) while the rest of the script is still loading, instead of when the first loader asks.
import { databaseInstance } from '../database/databaseInstance';

// The loaders ask for the same opening and see its failure, if any; this start only gains time.
databaseInstance().catch(() => undefined);
