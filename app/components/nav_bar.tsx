/*
 * Draws the bottom bar: `BottomBar` turns the `ITEMS` table into cells, each a tappable slot
 * around the picture that `navBarItem` makes. An entry's position in the table is its page number,
 * used alike for the selection, the drawing and the tap. Unread counts and the selection are read
 * from controllers in the registry during drawing. The slot, row and cell components know nothing
 * of pages; they take a name, a state and children from their caller.
 */
import type { ComponentChildren, VNode } from 'preact';
import { ChatController } from '../controllers/chat';
import { NavigationController } from '../controllers/navigation';
import { NotificationController } from '../controllers/notifications';
import { registry } from '../framework';
import { Glyphs } from './icons';
import { MORE_PAGE, isNavItemSelected, navBarItem, navItemName } from './nav_bar_item';
import styles from './nav_bar.module.css';

export interface NavSlotProps {
  /** The spoken name; none makes an empty slot that takes no taps. */
  name: string | undefined;
  selected: boolean;
  onTap: () => void;
  children: ComponentChildren;
}

/** One of the six equal slots of the bottom bar or the more menu. */
export function NavSlot({ name, selected, onTap, children }: NavSlotProps) {
  // Without a name there is nothing to announce, so a plain span takes the place of the button: no
  // focus stop, and `selected` and `onTap` are ignored.
  if (name === undefined) {
    return (
      <span class={styles.slot} aria-hidden="true">
        {children}
      </span>
    );
  }
  return (
    <button
      type="button"
      class={`${styles.slot} ${styles.tappable}`}
      aria-label={name}
      aria-current={selected ? 'page' : undefined}
      onClick={() => onTap()}
    >
      {children}
    </button>
  );
}

/** The row that holds the six slots, each in a `NavCell`. */
export function NavRow({ children }: { children: ComponentChildren }) {
  return <ul class={styles.row}>{children}</ul>;
}

export function NavCell({ children }: { children: ComponentChildren }) {
  return <li class={styles.cell}>{children}</li>;
}

interface Item {
  label: string;
  icon: number;
  iconSize: number;
  /**
   * Left out for entries without a badge. It is a function so that its controller is looked up at
   * each drawing, not while this module loads.
   */
  count?: (eventUserId: string) => number;
}

/**
 * The order is a rule: Agenda is page 0 and Networking page 4. "More" must stay at index 5, the
 * value of `MORE_PAGE`, or its tap would call `setPage` instead of toggling the menu. Labels also
 * serve as keys, so they must differ.
 */
const ITEMS: readonly Item[] = [
  { label: 'Agenda', icon: Glyphs.agenda, iconSize: 32 },
  {
    label: 'Notifications',
    icon: Glyphs.notifications,
    iconSize: 30,
    count: (id) => registry.find(NotificationController).getSelectedUnreadCount(id),
  },
  { label: 'Social Feed', icon: Glyphs.socialFeed, iconSize: 29 },
  { label: 'People', icon: Glyphs.people, iconSize: 29 },
  {
    label: 'Networking',
    icon: Glyphs.chat,
    iconSize: 29,
    count: (id) => registry.find(ChatController).getSelectedUnreadThreadCount(id),
  },
  { label: 'More', icon: Glyphs.more, iconSize: 32 },
];

function BottomBar({ eventUserId }: { eventUserId: string }) {
  const navigation = registry.find(NavigationController);
  return (
    <nav class={styles.bar} aria-label="Pages">
      <NavRow>
        {ITEMS.map(({ label, icon, iconSize, count }, index) => {
          // Undefined without a counter. The spoken name and the badge share this one number: 3
          // gives "Notifications, 3 unread" and a badge of 3, while 0 gives neither.
          const unread = count?.(eventUserId);
          return (
            <NavCell key={label}>
              <NavSlot
                name={navItemName(label, unread)}
                selected={isNavItemSelected(index, true)}
                onTap={() =>
                  index === MORE_PAGE
                    ? navigation.toggleMoreNavigations()
                    : navigation.setPage(index)
                }
              >
                {navBarItem(icon, index, label, { count: unread, iconSize })}
              </NavSlot>
            </NavCell>
          );
        })}
      </NavRow>
    </nav>
  );
}

/** The bottom bar of five pages and "More", with the unread badges of `eventUserId`. */
export function navBar(eventUserId: string): VNode {
  // Only creates the element; the controllers are looked up when `BottomBar` is drawn.
  return <BottomBar eventUserId={eventUserId} />;
}
