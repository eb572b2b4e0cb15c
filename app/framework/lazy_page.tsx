import type { ComponentType } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import type { PageComponent, PageProps } from './router';

export type PageLoader = () => Promise<PageComponent>;

/** A component whose code is fetched the first time it is drawn, or when `preload` asks. */
export type LazyComponent<P> = ComponentType<P> & {
  /** Fetches the code now, so that the next drawing is at once. */
  preload(): Promise<void>;
};

/**
 * A component whose code is fetched the first time it is drawn; until then it draws
 * `placeholder` (nothing by default). A fetch that fails is tried again the next time.
 */
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  placeholder?: ComponentType<P>,
): LazyComponent<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const fetchComponent = (): Promise<ComponentType<P>> => {
    pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };
  function Lazy(props: P) {
    const [component, setComponent] = useState(() => loaded);
    useEffect(() => {
      if (component) return;
      let live = true;
      void fetchComponent().then((fetched) => {
        if (live) setComponent(() => fetched);
      });
      return () => {
        live = false;
      };
    }, [component]);
    const Shown = component ?? placeholder;
    return Shown ? <Shown {...props} /> : null;
  }
  return Object.assign(Lazy, { preload: () => fetchComponent().then(() => undefined) });
}

/** A page whose code is fetched the first time it is shown. */
export function lazyPage(load: PageLoader, placeholder?: PageComponent): LazyComponent<PageProps> {
  return lazyComponent<PageProps>(load, placeholder);
}
