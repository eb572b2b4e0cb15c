/*
 * Lists a media item's attachments and prepares what their buttons need. For each attachment the
 * key goes into both the download address and the stored file name, and the two button rows, view
 * and download, share these values. The project's scheme and host are read from the registry
 * whenever an address is built.
 */
import { ProjectController } from '../controllers/project';
import { registry } from '../framework';
import type { MediaAttachment } from '../models/media_model';
import { MediaAttachmentButtonType } from '../settings/enums';
import { MediaAttachmentButton } from './media_attachment_button';
import styles from './media_attachments.module.css';

/** The platform address of an attachment's file; "" without a key. */
export function downloadPath(
  eventSlug: string,
  mediaSlug: string,
  key: string | undefined,
): string {
  // MediaAttachmentButton ignores taps on an empty address, so a missing key must end here and not
  // produce a path without its last segment.
  if (key === undefined || key === '') return '';
  const project = registry.find(ProjectController);
  // Each segment is encoded before joining, so a slash inside a key becomes %2F and cannot add a
  // path level.
  const path = [eventSlug, 'vault', 'media', mediaSlug, 'download', key].map(encodeURIComponent);
  return `${project.scheme.value}://${project.host.value}/${path.join('/')}`;
}

/** The name a file is stored under: the key inserted before the last piece of the name. */
export function alterFilename(filename: string, key: string): string {
  const pieces = filename.split('.');
  // With key "k", "plan.v2.pdf" becomes "plan.v2.k.pdf", which keeps the extension last. A name
  // without a dot has one piece, so "notes" becomes "k.notes".
  pieces.splice(pieces.length - 1, 0, key);
  return pieces.join('.');
}

/**
 * The Record type requires a text pair for every button type, so extending the enum means adding a
 * row here.
 */
const ROWS: Record<MediaAttachmentButtonType, { verb: string; hint: string }> = {
  [MediaAttachmentButtonType.view]: { verb: 'View', hint: 'Click to view attachment in the app' },
  [MediaAttachmentButtonType.download]: {
    verb: 'Download',
    hint: 'Click to download this file to your device',
  },
};

interface ButtonRowProps {
  url: string;
  filename: string;
  name: string;
  type: MediaAttachmentButtonType;
}

function ButtonRow({ url, filename, name, type }: ButtonRowProps) {
  const { verb, hint } = ROWS[type];
  // The visible hint does not say which attachment is meant, so the spoken label joins the verb
  // and the name.
  return (
    <div class={styles.row}>
      <MediaAttachmentButton url={url} filename={filename} type={type} label={`${verb} ${name}`} />
      <span class={styles.hint}>{hint}</span>
    </div>
  );
}

export interface MediaAttachementsProps {
  attachments: readonly MediaAttachment[];
  eventSlug: string;
  mediaSlug: string;
}

/** The item's attachments, each with a button to view it and one to save it. */
export function MediaAttachements({ attachments, eventSlug, mediaSlug }: MediaAttachementsProps) {
  return (
    <section class={styles.section} aria-labelledby="attachments-heading">
      <h2 id="attachments-heading" class={styles.heading}>
        Attachments
      </h2>
      {attachments.map((attachment, index) => {
        const url = downloadPath(eventSlug, mediaSlug, attachment.key);
        const stored = alterFilename(attachment.filename ?? '', attachment.key ?? '');
        // Only a null or undefined name falls back to the file name; an empty string is kept. The
        // original file name is shown, without the inserted key.
        const name = attachment.name ?? attachment.filename ?? '';
        return (
          <div key={index} class={styles.block}>
            <p class={styles.name}>{name}</p>
            <ButtonRow
              url={url}
              filename={stored}
              name={name}
              type={MediaAttachmentButtonType.view}
            />
            <ButtonRow
              url={url}
              filename={stored}
              name={name}
              type={MediaAttachmentButtonType.download}
            />
          </div>
        );
      })}
    </section>
  );
}
