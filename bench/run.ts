// Benchmarks of the data paths; each prints its figures on lines of its own.
import Module from 'node:module';
import path from 'node:path';

// Plain Node has none of the app's native modules: the measured code reaches three, each given a stand-in.
const STAND_INS: Readonly<Record<string, string>> = {
  'expo-sqlite': path.join(__dirname, '../test/shims/expo-sqlite.ts'),
  'expo-constants': path.join(__dirname, 'standIns/expoConstants.ts'),
  'react-native': path.join(__dirname, 'standIns/reactNative.ts'),
};

type Resolve = (request: string, ...rest: unknown[]) => string;
// Node's resolver hook is internal and untyped; it is the one place where a request can be redirected.
const loader = Module as unknown as { _resolveFilename: Resolve };
const resolve = loader._resolveFilename;
loader._resolveFilename = (request, ...rest) => resolve(STAND_INS[request] ?? request, ...rest);

// Measured as a release build runs: without the development-only checks of the state container.
process.env.NODE_ENV ??= 'production';
(globalThis as { __DEV__?: boolean }).__DEV__ = false;

// Loaded only now, so that their imports go through the stand-ins. BENCH_WHERE=node or =chromium runs one half.
async function main(): Promise<void> {
  const { runLoaderBenchmarks, SIZES } = await import('./loaderBenchmarks');
  if (process.env.BENCH_WHERE !== 'chromium') await runLoaderBenchmarks();
  if (process.env.BENCH_WHERE !== 'node') await (await import('./web/browserBenchmarks')).runBrowserBenchmarks(SIZES);
}

main()
  .catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
