import { OverviewState } from './overview_state';
import { WebPageScreen } from './web_page';

/** The project's overview page, before sign-in. */
export function OverviewView() {
  return (
    <WebPageScreen
      create={() => new OverviewState()}
      frame={{ noNavigation: true, isPublic: true }}
    />
  );
}
