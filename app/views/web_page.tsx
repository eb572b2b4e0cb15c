import { useEffect, useState } from 'preact/hooks';
import { ReloadMessage } from '../components/reload_message';
import { WebViewBox } from '../components/web_view_box';
import { WrapperWidget } from '../compositions/wrapper';
import { ChatThreadId, LvPageType } from '../settings/enums';
import { Messages } from '../settings/messages';
import { WebPageState, type WebPageOptions } from './web_page_state';
import styles from './web_page.module.css';

export interface WebPageViewProps {
  options: WebPageOptions;
}

/** One signed-in platform page of the selected event, with its waiting and error states. */
export function WebPageView({ options }: WebPageViewProps) {
  const [state] = useState(() => new WebPageState(options));
  useEffect(() => state.start(), [state]);
  const webView = state.webView.value;
  if (state.hasError.value) {
    return (
      <section class={styles.message}>
        <ReloadMessage message={state.errorText.value} onPressed={() => state.reload()} />
      </section>
    );
  }
  if (!state.webViewReady.value || !webView) {
    return (
      <section class={styles.message}>
        <p class={styles.placeholder}>{state.placeholder.value}</p>
      </section>
    );
  }
  return (
    <section class={styles.page}>
      <WebViewBox description={webView} />
    </section>
  );
}

const PRIVATE_CHAT: WebPageOptions = {
  pageType: LvPageType.chat,
  side: ChatThreadId.private,
  permissionMessage: Messages.PHOTOS_FOR_CHAT,
};

/** The private chat page of the selected event, in the web-content frame. */
export function PrivateWebPage() {
  return <WrapperWidget isWebContent child={<WebPageView options={PRIVATE_CHAT} />} />;
}
