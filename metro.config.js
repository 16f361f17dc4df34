const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web worker loads wa-sqlite as a wasm asset.
config.resolver.assetExts.push('wasm');

// The UI kit reaches for the icon library's whole MaterialCommunityIcons set (its glyph map alone is larger than
// the rest of the kit); it gets the app's own small set instead.
const KIT = `${path.sep}node_modules${path.sep}react-native-paper${path.sep}`;
const KIT_ICONS = path.join(__dirname, 'src', 'components', 'paperIcons.ts');
// Each name under which the kit tries to load that set.
const ICON_SETS = new Set(['@expo/vector-icons/MaterialCommunityIcons', 'react-native-vector-icons/MaterialCommunityIcons']);

// The browser benchmarks export a build that also carries their in-page probe, put in front of the app's root
// by resolution alone (no source or transform differs, so Metro's shared cache stays right for other builds).
const BENCH_PROBE = process.env.VINDARO_BENCH_PROBE === '1';
const ENTRY = path.join(__dirname, 'index.ts');
const PROBE_ENTRY = path.join(__dirname, 'bench', 'web', 'probeEntry.ts');

// expo-sqlite's web module starts its worker from './worker'; the app's worker wraps that one (it opens the database
// as soon as it loads).
const SQLITE_MODULE = path.join('node_modules', 'expo-sqlite', 'web', 'SQLiteModule.ts');
const SQLITE_WORKER = path.join(__dirname, 'src', 'database', 'sqliteWorker.web.ts');
// Its module and its worker both import their channel from './WorkerChannel': the app's, for both (Metro may answer
// the same request from one folder once), keeps the worker the page talks to, to send it whole statements.
const SQLITE_WEB = path.join('node_modules', 'expo-sqlite', 'web');
const SQLITE_CHANNEL = path.join(__dirname, 'src', 'database', 'sqliteChannel.web.ts');
// The files of that folder which the app's worker and channel import by name: expo-sqlite's package exports do not
// list them, and Metro would warn on every export before finding them by their path all the same.
// test/expoSqliteRedirects.test.ts checks that they are still there and still what the app's code expects.
const SQLITE_WEB_FILES = new Map(
  ['worker.ts', 'WorkerChannel.ts', 'wa-sqlite/AccessHandlePoolVFS.js'].map((file) => [
    `expo-sqlite/web/${file.replace(/\.[jt]s$/, '')}`,
    path.join(__dirname, SQLITE_WEB, file),
  ]),
);

const defaultResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (ICON_SETS.has(moduleName) && context.originModulePath.includes(KIT)) {
    return { type: 'sourceFile', filePath: KIT_ICONS };
  }
  if (moduleName === './worker' && context.originModulePath.endsWith(SQLITE_MODULE)) {
    return { type: 'sourceFile', filePath: SQLITE_WORKER };
  }
  if (moduleName === './WorkerChannel' && path.dirname(context.originModulePath).endsWith(SQLITE_WEB)) {
    return { type: 'sourceFile', filePath: SQLITE_CHANNEL };
  }
  if (SQLITE_WEB_FILES.has(moduleName)) {
    return { type: 'sourceFile', filePath: SQLITE_WEB_FILES.get(moduleName) };
  }
  if (BENCH_PROBE && moduleName === './src/app/registerRoot' && context.originModulePath === ENTRY) {
    return { type: 'sourceFile', filePath: PROBE_ENTRY };
  }
  return (defaultResolve ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
