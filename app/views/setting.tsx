import { SETTING_PAGE } from './setting_state';
import { WebPageScreen } from './web_page';
import { LvPageState } from './web_page_state';

/** The platform's profile settings of the selected event. */
export function SettingView() {
  return <WebPageScreen create={() => new LvPageState(SETTING_PAGE)} />;
}
