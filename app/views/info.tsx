import { InfoState } from './info_state';
import { WebPageScreen } from './web_page';

/** The selected event's information page. */
export function InfoView() {
  return <WebPageScreen create={() => new InfoState()} />;
}
