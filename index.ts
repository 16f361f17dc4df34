// First, so that the database opens while the rest of the app loads.
import './src/platform/openDatabaseEarly';

import { registerRoot } from './src/app/registerRoot';
import { registerHomeWidget } from './src/widget/registerHomeWidget';

// A widget's task may start the script without the app's screen: its handler is registered either way.
registerHomeWidget();
registerRoot();
