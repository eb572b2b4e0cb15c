import { IconTextButton } from '../components/icon_text_button';
import { Glyphs } from '../components/icons';
import { WrapperWidget } from '../compositions/wrapper';
import { NavigationController } from '../controllers/navigation';
import { registry, router, type PageProps } from '../framework';
import styles from './profile.module.css';

/** The route argument of the events screen's profile button. */
export const FROM_EVENTS_PAGE = 'from_events_page';

/**
 * The profile menu. Opened from the events screen there is no event to edit a profile or score
 * for, so only "Log out" is offered, without the bottom bar.
 */
export function ProfileView({ route }: PageProps) {
  const fromEvents = route.arguments === FROM_EVENTS_PAGE;
  return (
    <WrapperWidget
      title="Your profile"
      horizontalPadding={30}
      isScrollable
      noNavigation={fromEvents}
      child={
        <nav class={styles.menu} aria-label="Your profile">
          {!fromEvents && (
            <>
              <IconTextButton
                icon={Glyphs.editProfile}
                label="Edit your profile"
                onPressed={() => router.toNamed('/setting')}
              />
              <IconTextButton
                icon={Glyphs.points}
                label="Activity score"
                onPressed={() => router.toNamed('/leaderboard')}
              />
            </>
          )}
          <IconTextButton
            icon={Glyphs.logout}
            label="Log out"
            onPressed={() => registry.find(NavigationController).tryLogout()}
          />
        </nav>
      }
    />
  );
}
