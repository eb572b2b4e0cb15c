import type { ComponentType } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import type { PageComponent, PageProps } from './router';

/** A component whose code is fetched the first time it is drawn, or when `preload` asks. */
export type LazyComponent<P> = ComponentType<P> & {
  /** Fetches the code now, so that the next drawing is at once. */
  preload(): Promise<void>;
};

/** What a lazy component draws when its code could not be fetched; `retry` fetches it again. */
export type LoadFailure = ComponentType<{ retry: () => void }>;

/**
 * Chromium keeps a dynamic import that could not be fetched failed for the page's life, and
 * names its address in the error; the code is then fetched again under a fresh address.
 */
const UNFETCHED_MODULE = /^Failed to fetch dynamically imported module: (\S+)$/;

function unfetchedAddress(error: unknown): string | undefined {
  return error instanceof Error ? UNFETCHED_MODULE.exec(error.message)?.[1] : undefined;
}

/**
 * A component whose code is fetched the first time it is drawn; until then it draws
 * `placeholder` (nothing by default). `pick` takes the component out of the fetched module. A
 * fetch that fails draws `failure` (nothing by default) and is tried again on its `retry` or the
 * next time the component is drawn.
 */
export function lazyComponent<P extends object, M>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
  placeholder?: ComponentType<P>,
  failure?: LoadFailure,
): LazyComponent<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  let unfetched: string | undefined;
  let tries = 0;
  const fetchModule = (): Promise<M> => {
    if (!unfetched) return load();
    tries += 1;
    const fresh = `${unfetched}${unfetched.includes('?') ? '&' : '?'}retry=${tries}`;
    return import(/* @vite-ignore */ fresh) as Promise<M>;
  };
  const fetchComponent = (): Promise<ComponentType<P>> => {
    pending ??= fetchModule().then(
      (module) => (loaded = pick(module)),
      (error: unknown) => {
        pending = undefined;
        unfetched ??= unfetchedAddress(error);
        throw error;
      },
    );
    return pending;
  };
  function Lazy(props: P) {
    const [component, setComponent] = useState(() => loaded);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (component || failed) return;
      let live = true;
      void fetchComponent().then(
        (fetched) => {
          if (live) setComponent(() => fetched);
        },
        (error: unknown) => {
          // With no failure to draw, the error stays one that nobody caught.
          if (!failure) throw error;
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [component, failed]);
    if (failed && failure) {
      const Failure = failure;
      return <Failure retry={() => setFailed(false)} />;
    }
    const Shown = component ?? placeholder;
    return Shown ? <Shown {...props} /> : null;
  }
  return Object.assign(Lazy, { preload: () => fetchComponent().then(() => undefined) });
}

/** A page whose code is fetched the first time it is shown. */
export function lazyPage<M>(
  load: () => Promise<M>,
  pick: (module: M) => PageComponent,
  placeholder?: PageComponent,
  failure?: LoadFailure,
): LazyComponent<PageProps> {
  return lazyComponent<PageProps, M>(load, pick, placeholder, failure);
}
