import type { ComponentChildren, ComponentType } from 'preact';
import { router as defaultRouter, type Page, type Router } from './router';

/** Drawn around every page, for instance to catch what the page raises while drawing. */
export type PageFrame = ComponentType<{ page: Page; children: ComponentChildren }>;

export interface RouterViewProps {
  router?: Router;
  pageFrame?: PageFrame;
}

/** Draws the page on top of the route stack; the pages below it are rebuilt when uncovered. */
export function RouterView({ router = defaultRouter, pageFrame: Frame }: RouterViewProps) {
  const page = router.current.value;
  if (!page) return null;
  const Component = page.component;
  if (!Frame) return <Component key={page.key} route={page} />;
  // Keyed by the page, so that a new page starts with a new frame.
  return (
    <Frame key={page.key} page={page}>
      <Component route={page} />
    </Frame>
  );
}
