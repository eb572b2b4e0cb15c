import { AgendaState } from './agenda_state';
import { WebPageScreen } from './web_page';

/** The event's home page, its agenda. */
export function AgendaView() {
  return <WebPageScreen create={() => new AgendaState()} frame={{ needsEvent: true }} />;
}
