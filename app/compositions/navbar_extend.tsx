/*
 * Draws a menu that the frame lays over the content, moved by the offset its `NavBarExtendState`
 * reports. A new update revision from the navigation controller reaches the state through an
 * effect, which opens or closes the menu if toggles are pending. A tap on a slot goes the other
 * way, writing the page and sub-page into the navigation controller.
 */
import { useEffect, useState } from 'preact/hooks';
import { Glyphs } from '../components/icons';
import { NavCell, NavRow, NavSlot } from '../components/nav_bar';
import { MORE_PAGE, isNavItemSelected, navBarItem } from '../components/nav_bar_item';
import { MORE_NAVIGATIONS_UPDATE, NavigationController } from '../controllers/navigation';
import { registry, useUpdates } from '../framework';
import { NavBarExtendState } from './navbar_extend_state';
import styles from './navbar_extend.module.css';

interface Slot {
  index: number;
  label: string;
  icon?: number;
}

/**
 * The index serves both to find the selected item and as the sub-page sent on a tap. A slot with
 * an empty label keeps its cell in the row but gets no name and no content.
 */
const SLOTS: readonly Slot[] = [
  { index: 0, label: '' },
  { index: 1, label: '' },
  { index: 2, label: '' },
  { index: 3, label: 'Info', icon: Glyphs.info },
  { index: 4, label: 'Leaderboard', icon: Glyphs.points },
  { index: 5, label: 'Media', icon: Glyphs.media },
];

/** The more menu: Info, Leaderboard and Media, sliding up from behind the bottom bar. */
export function NavBarExtend() {
  const navigation = registry.find(NavigationController);
  const [state] = useState(() => new NavBarExtendState());
  const revision = useUpdates(navigation, MORE_NAVIGATIONS_UPDATE);
  useEffect(() => () => state.dispose(), [state]);
  // Only a rebuild asked for by the update id toggles; the slide's own frames do not.
  useEffect(() => state.onRebuild(navigation.moreNavigations.peek()), [state, revision]);
  const shown = state.isShown;
  // The fully open offset of about 0.911 becomes about translateY(-91.1%), where minus is up. The
  // menu is inert only while dismissed, but `data-open` turns true only once the slide has
  // completed.
  return (
    <div
      class={styles.menu}
      style={{ transform: `translateY(${-state.offset() * 100}%)` }}
      role="region"
      aria-label="More"
      aria-hidden={shown ? undefined : 'true'}
      inert={!shown}
      data-more-menu
      data-open={state.animation.status === 'completed' ? 'true' : 'false'}
    >
      <NavRow>
        {SLOTS.map(({ index, label, icon }) => (
          <NavCell key={index}>
            <NavSlot
              name={label === '' ? undefined : label}
              selected={isNavItemSelected(index, false)}
              onTap={() => {
                navigation.setPage(MORE_PAGE);
                navigation.setSubPage(index);
              }}
            >
              {label !== '' && navBarItem(icon, index, label, { forMain: false })}
            </NavSlot>
          </NavCell>
        ))}
      </NavRow>
    </div>
  );
}
