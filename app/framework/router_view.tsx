import { router as defaultRouter, type Router } from './router';

export interface RouterViewProps {
  router?: Router;
}

/** Draws the page on top of the route stack; the pages below it are rebuilt when uncovered. */
export function RouterView({ router = defaultRouter }: RouterViewProps) {
  const page = router.current.value;
  if (!page) return null;
  const Component = page.component;
  return <Component key={page.key} route={page} />;
}
