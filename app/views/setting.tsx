import { WrapperWidget } from '../compositions/wrapper';
import { SETTING_PAGE } from './setting_state';
import { WebPageView } from './web_page';

/** The platform's profile settings of the selected event. */
export function SettingView() {
  return <WrapperWidget isWebContent child={<WebPageView options={SETTING_PAGE} />} />;
}
