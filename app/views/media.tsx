/*
 * Shows one media item, or a message with a single button in its place. The route's id goes into a
 * MediaState, which looks the item up once started and decides through its message signal which of
 * the two is drawn. The players hand their own states back to that object, so that its dispose
 * routine can stop them.
 */
import { useEffect, useState } from 'preact/hooks';
import { CBackButton } from '../components/c_back_button';
import { CVideo } from '../components/c_video';
import { EmbedContent } from '../components/embed_content';
import { HtmlContent } from '../components/html_content';
import { MediaAttachements } from '../components/media_attachments';
import { ReloadMessage } from '../components/reload_message';
import { WrapperWidget } from '../compositions/wrapper';
import { ProjectController } from '../controllers/project';
import { registry, type PageProps } from '../framework';
import type { MediaModel } from '../models/media_model';
import { Functions } from '../settings/functions';
import { MediaState } from './media_state';
import styles from './media.module.css';

function Details({ details }: { details: string }) {
  // Text without tags is drawn as an ordinary paragraph; only text with markup goes through the
  // HTML component.
  if (!Functions.hasHtmlTag(details))
    return <p class={`${styles.details} ${styles.plain}`}>{details}</p>;
  const project = registry.find(ProjectController);
  const site = project.host.value === '' ? '' : `${project.scheme.value}://${project.host.value}/`;
  return (
    <HtmlContent html={Functions.replaceToBr(details)} baseUrl={site} class={styles.details} />
  );
}

/**
 * Each part appears only when its field is filled, so an item can show a video, an embed, both or
 * neither.
 */
function Item({ state, media }: { state: MediaState; media: MediaModel }) {
  return (
    <article class={styles.item}>
      <CBackButton onPressed={() => state.back()} />
      <h1 class={styles.title}>{media.title}</h1>
      {media.details !== '' && <Details details={media.details} />}
      {media.playbackUrl !== '' && (
        <CVideo url={media.playbackUrl} onState={(video) => (state.video = video)} />
      )}
      {media.embedSource !== '' && (
        <EmbedContent url={media.embedSource} onState={(embed) => (state.embed = embed)} />
      )}
      {media.attachments.length > 0 && (
        <MediaAttachements
          attachments={media.attachments}
          eventSlug={state.event?.slug ?? ''}
          mediaSlug={media.slug}
        />
      )}
    </article>
  );
}

function MediaContent({ mediaId }: { mediaId: string }) {
  const [state] = useState(() => new MediaState(mediaId));
  useEffect(() => state.start(), [state]);
  const media = state.media.value;
  // The message is tested first because a pending or finished item is also stored in media;
  // testing media alone would show it outside its window.
  if (state.message.value !== '' || media === undefined) {
    const action = state.messageAction();
    return (
      <section class={styles.message}>
        <ReloadMessage
          message={state.message.value}
          onPressed={action.run}
          buttonLabel={action.label}
        />
      </section>
    );
  }
  return <Item state={state} media={media} />;
}

/** One media item of the selected event, from the library already loaded. */
export function MediaView({ route }: PageProps) {
  const mediaId = route.params.id ?? '';
  return <WrapperWidget isScrollable child={<MediaContent mediaId={mediaId} />} />;
}
