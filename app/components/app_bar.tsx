import type { VNode } from 'preact';
import { useState } from 'preact/hooks';
import { ChatController } from '../controllers/chat';
import { EventsController } from '../controllers/events';
import { NotificationController } from '../controllers/notifications';
import { registry, router } from '../framework';
import { Globals } from '../settings/globals';
import { FitText } from './fit_text';
import { Icon } from './icon';
import { Glyphs } from './icons';
import { HeaderLogo } from './logo';
import styles from './app_bar.module.css';

/** Shown in the title bar when there is no title and no selected event's name. */
export const EMPTY_TITLE = '----';

/** The routes from which the profile screen opens without its bottom bar. */
const FROM_EVENTS_ROUTES: ReadonlySet<string> = new Set(['/events', '/preprofile']);

/** The profile button: back from "/profile" by a plain pop, else to "/profile". */
export function profileIconTapped(): void {
  const current = router.current.value?.name ?? '';
  if (current === '/profile') {
    router.back();
    return;
  }
  router.toNamed(
    '/profile',
    FROM_EVENTS_ROUTES.has(current) ? { arguments: 'from_events_page' } : undefined,
  );
}

/** The title bar's text: the title, else the selected event's name, else "----". */
export function appBarTitle(title: string | undefined): string {
  const text = title ?? registry.find(EventsController).getSelectedEvent()?.name ?? '';
  return text === '' ? EMPTY_TITLE : text;
}

interface EventAppBarProps {
  title: string | undefined;
}

function EventsButton({ current }: { current: boolean }) {
  const unread =
    registry.find(NotificationController).totalUnreads() +
      registry.find(ChatController).totalUnreads() >
    0;
  return (
    <button
      type="button"
      class={[styles.action, styles.eventsButton, current && styles.current]
        .filter(Boolean)
        .join(' ')}
      aria-label={unread ? 'Events, unread messages' : 'Events'}
      aria-current={current ? 'page' : undefined}
      onClick={() => router.toNamed('/events')}
    >
      <Icon codePoint={Glyphs.events} size={24} />
      <span class={[styles.dot, unread && styles.unread].filter(Boolean).join(' ')} />
    </button>
  );
}

function ProfileButton({ current }: { current: boolean }) {
  const avatar = registry.find(EventsController).userAvatar.value;
  // A picture that cannot be loaded shows the icon, as no picture does.
  const [failed, setFailed] = useState<string | undefined>(undefined);
  return (
    <button
      type="button"
      class={[styles.action, styles.profileButton, current && styles.current]
        .filter(Boolean)
        .join(' ')}
      aria-label="Profile"
      aria-current={current ? 'page' : undefined}
      onClick={profileIconTapped}
    >
      {avatar === '' || failed === avatar ? (
        <Icon codePoint={Glyphs.person} size={32} />
      ) : (
        <img
          class={styles.avatar}
          src={Globals.assetQoRoot + '/' + avatar}
          alt=""
          onError={() => setFailed(avatar)}
        />
      )}
    </button>
  );
}

function EventAppBar({ title }: EventAppBarProps) {
  const current = router.current.value?.name;
  return (
    <header class={styles.header} data-header="event">
      <div class={styles.row}>
        <div class={styles.leading}>
          <HeaderLogo />
        </div>
        <div class={styles.actions}>
          <EventsButton current={current === '/events'} />
          <ProfileButton current={current === '/profile'} />
        </div>
      </div>
      <div class={styles.titleBar}>
        <h1 class={styles.title}>
          <FitText>{appBarTitle(title)}</FitText>
        </h1>
      </div>
    </header>
  );
}

/** The event app bar, 110 pixels high: logo, events and profile buttons, and the title bar. */
export function appBar(title?: string): VNode {
  return <EventAppBar title={title} />;
}
