import { PrivateState } from './private_state';
import { WebPageScreen } from './web_page';

/** The event's private networking chat. */
export function PrivateView() {
  return <WebPageScreen create={() => new PrivateState()} />;
}
