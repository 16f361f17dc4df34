// First, so that the database opens while the rest of the app loads.
import './src/platform/openDatabaseEarly';

import { registerRoot } from './src/app/registerRoot';

registerRoot();
