import { useState } from 'preact/hooks';
import { PreprofileState } from './preprofile_state';
import { WebPageScreen } from './web_page';
import { LvPageState } from './web_page_state';

/**
 * The onboarding of an upcoming event, outside the event's own pages: no bottom bar over its
 * pages; on their way or failed, the bar stays.
 */
export function PreprofileView() {
  const [state] = useState(() => new PreprofileState());
  return (
    <WebPageScreen
      create={() => new LvPageState(state.options)}
      frame={{ noNavigationOverPage: true }}
    />
  );
}
