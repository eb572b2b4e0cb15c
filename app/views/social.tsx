import { SocialState } from './social_state';
import { WebPageScreen } from './web_page';

/** The event's public social feed chat. */
export function SocialView() {
  return <WebPageScreen create={() => new SocialState()} />;
}
