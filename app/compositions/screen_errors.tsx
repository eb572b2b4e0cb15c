import { Component, Fragment, type ComponentChildren } from 'preact';
import { ReloadMessage } from '../components/reload_message';
import { EventsController } from '../controllers/events';
import { NavigationController } from '../controllers/navigation';
import { registry, type Page } from '../framework';
import { Status } from '../settings/enums';
import { globals } from '../settings/globals';
import { Messages } from '../settings/messages';
import { FirebaseHelper } from '../widgets/firebase';
import { WrapperWidget } from './wrapper';

/** In place of a screen that failed to draw: the frame stays, so the attendee can go on. */
function ScreenFault({ onReload }: { onReload: () => void }) {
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

interface ScreenErrorsState {
  failed: boolean;
  /** Counts the rebuilds that "Reload" asked for. */
  build: number;
}

/**
 * Around every route's screen: an error the screen raises while drawing goes to crash reporting
 * as fatal, and the screen gives way to the error message until "Reload" builds it again.
 */
export class ScreenErrors extends Component<
  { page: Page; children: ComponentChildren },
  ScreenErrorsState
> {
  override state: ScreenErrorsState = { failed: false, build: 0 };

  override componentDidCatch(error: unknown): void {
    new FirebaseHelper().recordToolkitError(error);
    this.setState({ failed: true });
  }

  #rebuild = (): void => {
    // What the failed screen started stops before it starts again.
    const dispose = globals.pageDisposer;
    globals.pageDisposer = undefined;
    dispose?.();
    this.setState(({ build }) => ({ failed: false, build: build + 1 }));
  };

  override render() {
    if (this.state.failed) return <ScreenFault onReload={this.#rebuild} />;
    return <Fragment key={this.state.build}>{this.props.children}</Fragment>;
  }
}
