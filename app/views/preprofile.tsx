import { useState } from 'preact/hooks';
import { WrapperWidget } from '../compositions/wrapper';
import { PreprofileState } from './preprofile_state';
import { WebPageView } from './web_page';

/** The onboarding of an upcoming event, outside the event's own pages: no bottom bar. */
export function PreprofileView() {
  const [state] = useState(() => new PreprofileState());
  return (
    <WrapperWidget isWebContent noNavigation child={<WebPageView options={state.options} />} />
  );
}
