import { useEffect, useState } from 'preact/hooks';
import { ReloadMessage } from '../components/reload_message';
import { WebViewBox } from '../components/web_view_box';
import { WrapperWidget } from '../compositions/wrapper';
import type { WebPageState } from './web_page_state';
import styles from './web_page.module.css';

/** Frame options a web page screen keeps in each of its states. */
export interface WebPageFrame {
  noNavigation?: boolean;
  /** No bottom bar over the page once shown; on its way or failed, the bar stays. */
  noNavigationOverPage?: boolean;
  isPublic?: boolean;
  /** Only while the page is on its way. */
  needsEvent?: boolean;
}

export interface WebPageScreenProps {
  /** Makes the screen's state, once. */
  create: () => WebPageState;
  frame?: WebPageFrame;
}

/** One platform web page in the app frame: on its way, failed with "Reload", or shown. */
export function WebPageScreen({ create, frame = {} }: WebPageScreenProps) {
  const [state] = useState(create);
  useEffect(() => {
    state.start();
    return () => state.leave();
  }, [state]);
  const { noNavigation, noNavigationOverPage, isPublic, needsEvent } = frame;
  const webView = state.webView.value;
  if (state.hasError.value) {
    return (
      <WrapperWidget
        noNavigation={noNavigation}
        isPublic={isPublic}
        horizontalPadding={40}
        child={<ReloadMessage message={state.errorText.value} onPressed={() => state.rebuild()} />}
      />
    );
  }
  if (state.webViewReady.value && webView) {
    return (
      <WrapperWidget
        isWebContent
        noNavigation={noNavigation || noNavigationOverPage}
        isPublic={isPublic}
        child={
          <section class={styles.page}>
            <WebViewBox description={webView} />
          </section>
        }
      />
    );
  }
  return (
    <WrapperWidget
      noNavigation={noNavigation}
      isPublic={isPublic}
      needsEvent={needsEvent}
      isCentered
      child={<p class={styles.placeholder}>{state.placeholder.value}</p>}
    />
  );
}
