import { useEffect, useState } from 'preact/hooks';
import type { PageComponent, PageProps } from './router';

export type PageLoader = () => Promise<PageComponent>;

/**
 * A page whose code is fetched the first time it is shown; until then it draws `placeholder`
 * (nothing by default). A fetch that fails is tried again the next time the page is shown.
 */
export function lazyPage(load: PageLoader, placeholder?: PageComponent): PageComponent {
  let loaded: PageComponent | undefined;
  let pending: Promise<PageComponent> | undefined;
  const fetchPage = (): Promise<PageComponent> => {
    pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };
  return function LazyPage(props: PageProps) {
    const [component, setComponent] = useState(() => loaded);
    useEffect(() => {
      if (component) return;
      let live = true;
      void fetchPage().then((page) => {
        if (live) setComponent(() => page);
      });
      return () => {
        live = false;
      };
    }, [component]);
    const Page = component ?? placeholder;
    return Page ? <Page {...props} /> : null;
  };
}
