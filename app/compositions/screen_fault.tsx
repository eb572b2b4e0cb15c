import { ReloadMessage } from '../components/reload_message';
import { EventsController } from '../controllers/events';
import { NavigationController } from '../controllers/navigation';
import { registry } from '../framework';
import { Status } from '../settings/enums';
import { Messages } from '../settings/messages';
import { WrapperWidget } from './wrapper';

/** In place of a screen that failed to draw: the frame stays, so the attendee can go on. */
export function ScreenFault({ onReload }: { onReload: () => void }) {
  const signedIn = registry.find(NavigationController).status.value === Status.loggedin;
  const noEvent = registry.find(EventsController).selectedEventId.value === '';
  return (
    <WrapperWidget
      horizontalPadding={40}
      isPublic={!signedIn}
      noNavigation={!signedIn || noEvent}
      child={<ReloadMessage message={Messages.GENERAL_ERROR} onPressed={onReload} />}
    />
  );
}
