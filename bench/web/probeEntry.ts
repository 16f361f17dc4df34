// Entry of the benchmark build only: the probe first, so it sees the app's start-up from its beginning.
import './probe';

export { registerRoot } from '../../src/app/registerRoot';
