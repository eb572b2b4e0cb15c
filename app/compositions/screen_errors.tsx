import { Component, Fragment, type ComponentChildren } from 'preact';
import { lazyComponent, type Page } from '../framework';
import { ReloadMessage } from '../components/reload_message';
import { globals } from '../settings/globals';
import { Messages } from '../settings/messages';
import { WillPopRouting } from '../settings/route_rules';
import { FirebaseHelper } from '../widgets/firebase';

/** The message alone, with the back button kept, while the frame's code cannot be fetched. */
function UnframedFault({ retry }: { retry: () => void }) {
  return (
    <WillPopRouting>
      <ReloadMessage message={Messages.GENERAL_ERROR} onPressed={retry} />
    </WillPopRouting>
  );
}

// The message and its frame load with the first screen that fails: the frame is not start-up's.
const ScreenFault = lazyComponent(
  () => import('./screen_fault'),
  (m) => m.ScreenFault,
  undefined,
  UnframedFault,
);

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
