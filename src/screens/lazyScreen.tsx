import { type ComponentType, type ReactElement, useEffect, useState } from 'react';

import { LoadContainer } from '../components/LoadContainer';

// A module that could not be fetched (the web build with no connection) is asked for again after this long.
const RETRY_MS = 1000;

/** A screen whose module is loaded when it is first drawn or preloaded, not with the app's first screen. */
export interface LazyScreen<P extends object> {
  (props: P): ReactElement;
  /** Starts loading the module now; yields once it is in. */
  preload(): Promise<unknown>;
}

/**
 * Wraps the screen that `load` yields. Until its module is in, the loading panel stands in for it; once it is
 * in, every later drawing shows the screen at once.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const start = (): Promise<ComponentType<P>> => {
    loading ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };

  function Screen(props: P) {
    const [shown, setShown] = useState<ComponentType<P> | undefined>(() => loaded);
    useEffect(() => {
      if (shown) return;
      let timer: ReturnType<typeof setTimeout> | undefined;
      let mounted = true;
      const attempt = () => {
        start().then(
          (screen) => mounted && setShown(() => screen),
          () => {
            if (mounted) timer = setTimeout(attempt, RETRY_MS);
          },
        );
      };
      attempt();
      return () => {
        mounted = false;
        clearTimeout(timer);
      };
    }, [shown]);
    if (!shown) return <LoadContainer />;
    const Shown = shown;
    return <Shown {...props} />;
  }
  return Object.assign(Screen, { preload: () => start().catch(() => undefined) });
}
