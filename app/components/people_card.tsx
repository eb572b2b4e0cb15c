import { Component } from 'preact';
import { useRef, useState } from 'preact/hooks';
import { BaseController } from '../controllers/base';
import { ChatController } from '../controllers/chat';
import { EventsController } from '../controllers/events';
import { NavigationController } from '../controllers/navigation';
import { NetUsersController } from '../controllers/net_users';
import { registry } from '../framework';
import type { UserModel } from '../models/user_model';
import { ReqStatus } from '../settings/enums';
import { Functions } from '../settings/functions';
import { Globals } from '../settings/globals';
import { Messages } from '../settings/messages';
import { FitText } from './fit_text';
import { Icon } from './icon';
import { Glyphs } from './icons';
import styles from './people_card.module.css';

export const NO_CHAT_ID = 'Sorry, the private chat id could not obtained.\nPlease try again later.';

/** The presence dot's colour: light grey while the user hides from networking. */
export function getOnlineColor(user: UserModel, isOnline: boolean): string {
  if (!user.networkingStatus) return '#D6D6D6';
  return isOnline ? 'var(--color-online-user)' : 'var(--color-offline-user)';
}

/** Opens the private thread with the user; a tap while one is on its way does nothing. */
function useChatAction(user: UserModel): () => void {
  const busy = useRef(false);
  return () => {
    if (busy.current) return;
    busy.current = true;
    const event = registry.find(EventsController).getSelectedEvent();
    if (!event) {
      busy.current = false;
      return;
    }
    registry.find(ChatController).connectPrivateIsolate(
      (status) => {
        busy.current = false;
        if (status === ReqStatus.code200) {
          registry.find(NavigationController).gotoPage('/private');
          return;
        }
        registry
          .find(BaseController)
          .setSnackBar(status === ReqStatus.code503 ? Messages.OFFLINE : NO_CHAT_ID);
      },
      event.slug,
      user.id,
    );
  };
}

function Avatar({ user }: { user: UserModel }) {
  const [failed, setFailed] = useState(false);
  const online = registry.find(NetUsersController).isUserOnline(user.id);
  return (
    <div class={styles.avatarBox}>
      <div class={styles.avatar}>
        {user.avatar === '' ? (
          <Icon codePoint={Glyphs.person} size={48} color="var(--color-white)" />
        ) : (
          !failed && (
            <img
              class={styles.picture}
              src={`${Globals.assetQoRoot}/${user.avatar}`}
              alt=""
              loading="lazy"
              // Decoded off the frame that scrolls the card in; the circle keeps its size meanwhile.
              decoding="async"
              onError={() => setFailed(true)}
            />
          )
        )}
      </div>
      <span
        class={styles.dot}
        style={{ background: getOnlineColor(user, online) }}
        data-presence={!user.networkingStatus ? 'hidden' : online ? 'online' : 'offline'}
        aria-hidden="true"
      />
      {user.highestActivityScore && user.networkingStatus && (
        <Icon
          codePoint={Glyphs.crown}
          size={22}
          color="var(--color-rank-1)"
          class={styles.crown}
          label="Top scorer"
        />
      )}
    </div>
  );
}

export interface PeopleCardProps {
  isCommunity: boolean;
  user: UserModel;
}

/**
 * One attendee of the people screen: who they are, their presence, points and a chat action.
 * The list redraws on every scroll frame; a card already drawn for the same user stays as it is
 * (its presence dot follows the online list by itself).
 */
export class PeopleCard extends Component<PeopleCardProps> {
  override shouldComponentUpdate(next: PeopleCardProps): boolean {
    return next.user !== this.props.user || next.isCommunity !== this.props.isCommunity;
  }

  override render({ isCommunity, user }: PeopleCardProps) {
    return <CardContent isCommunity={isCommunity} user={user} />;
  }
}

/** Which lines a card shows besides the name and points: cards of one shape are mostly as tall. */
export function cardShape(user: UserModel): string {
  return `${user.role === '' ? '-' : 'role'} ${user.company === '' ? '-' : 'company'}`;
}

function CardContent({ isCommunity, user }: PeopleCardProps) {
  const chat = useChatAction(user);
  const name = `${user.firstName} ${user.lastName}`;
  return (
    <article class={styles.card} aria-label={name}>
      <Avatar user={user} />
      <div class={styles.column}>
        <p class={styles.name}>{name}</p>
        {user.role !== '' && <p class={styles.role}>{user.role}</p>}
        {user.company !== '' && <p class={styles.company}>{user.company}</p>}
        <p class={user.networkingStatus ? `${styles.points} ${styles.live}` : styles.points}>
          <Icon codePoint={Glyphs.points} size={16} />
          {Functions.addCommasToNumber(user.activityScore)} points
        </p>
      </div>
      <button
        type="button"
        class={isCommunity ? `${styles.chat} ${styles.centred}` : styles.chat}
        aria-label={`Chat with ${name}`}
        onClick={chat}
      >
        <Icon codePoint={Glyphs.chat} size={26} color="var(--color-neutral-grey)" />
        <span>Chat</span>
      </button>
      {!isCommunity && (
        <span class={user.attendingVirtually ? `${styles.tag} ${styles.virtual}` : styles.tag}>
          <FitText>{user.attendingVirtually ? 'Virtual' : 'In Person'}</FitText>
        </span>
      )}
    </article>
  );
}
