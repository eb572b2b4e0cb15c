import type { ComponentChildren, CSSProperties } from 'preact';
import { appBar } from '../components/app_bar';
import { appBarPublic } from '../components/app_bar_public';
import { navBar } from '../components/nav_bar';
import { EventsController } from '../controllers/events';
import { NavigationController } from '../controllers/navigation';
import { registry } from '../framework';
import { WillPopRouting } from '../settings/route_rules';
import { NavBarExtend } from './navbar_extend';
import styles from './wrapper.module.css';

export const NO_SELECTED_EVENT = 'No selected event';

/** A fill or a picture behind the whole frame. */
export interface FrameBackground {
  /** A CSS colour, usually a theme custom property. */
  color?: string;
  /** The address of a picture that covers the frame. */
  image?: string;
}

export interface WrapperWidgetProps {
  /** The screen's own content. */
  child: ComponentChildren;
  /** Logical pixels left and right of the content. */
  horizontalPadding?: number;
  /** The content scrolls, and is at least as tall as the space below the header. */
  isScrollable?: boolean;
  isCentered?: boolean;
  /** The event app bar's title; none shows the selected event's name. */
  title?: string;
  /** The content fills the frame, with a shadow line along its bottom edge. */
  isWebContent?: boolean;
  /** Set: the content and the page have no background colour of their own. */
  background?: FrameBackground;
  noHeader?: boolean;
  /** No bottom bar and no more menu. */
  noNavigation?: boolean;
  /** Without a selected event, the content is "No selected event". */
  needsEvent?: boolean;
  /** The header is the public app bar. */
  isPublic?: boolean;
  /** Replaces the standard header. */
  header?: ComponentChildren;
}

const cx = (...names: (string | false | undefined)[]): string => names.filter(Boolean).join(' ');

function backgroundStyle(background: FrameBackground | undefined): CSSProperties | undefined {
  if (!background) return undefined;
  return {
    backgroundColor: background.color,
    backgroundImage:
      background.image === undefined ? undefined : `url(${JSON.stringify(background.image)})`,
  };
}

interface ContentProps extends WrapperWidgetProps {
  noEvent: boolean;
}

function Content({
  child,
  horizontalPadding = 0,
  isScrollable,
  isCentered,
  isWebContent,
  background,
  noEvent,
}: ContentProps) {
  // Preact sets numbers as they are, and a length without a unit is dropped.
  const side = `${horizontalPadding}px`;
  const padding = { paddingLeft: side, paddingRight: side };
  if (isWebContent) {
    return (
      <div class={styles.web}>
        {child}
        <div class={styles.shadowLine} aria-hidden="true" />
      </div>
    );
  }
  if (isScrollable) {
    return (
      <div class={styles.scroll}>
        <div
          class={cx(styles.scrollBox, !background && styles.filled, isCentered && styles.centered)}
          style={padding}
        >
          {child}
        </div>
      </div>
    );
  }
  if (noEvent) {
    return (
      <div class={cx(styles.box, styles.centered)}>
        <p class={styles.noEvent}>{NO_SELECTED_EVENT}</p>
      </div>
    );
  }
  return (
    <div
      class={cx(styles.box, !background && styles.filled, isCentered && styles.centered)}
      style={padding}
    >
      {child}
    </div>
  );
}

function header({ header, noHeader, isPublic, title }: WrapperWidgetProps): ComponentChildren {
  if (header !== undefined && header !== null) return header;
  if (noHeader) return null;
  return isPublic ? appBarPublic() : appBar(title);
}

/**
 * The frame of every screen: a header, the content, the bottom bar with the more menu over the
 * content, and the back-button handler.
 */
export function WrapperWidget(props: WrapperWidgetProps) {
  const { isWebContent, background, noNavigation, needsEvent, isScrollable } = props;
  // A rebuild of the frame must not toggle the more menu.
  registry.find(NavigationController).resetMoreNavigations();
  const events = registry.find(EventsController);
  const noEvent =
    !isWebContent && !isScrollable && !!needsEvent && events.selectedEventId.value === '';
  const withNavigation = !noNavigation && !noEvent;
  const page = (
    <div
      class={cx(styles.page, !!background && !isWebContent && styles.transparent)}
      data-frame={isWebContent ? 'web' : 'screen'}
    >
      {header(props)}
      <main class={styles.content}>
        <Content {...props} noEvent={noEvent} />
        {withNavigation && <NavBarExtend />}
      </main>
      {withNavigation && navBar(events.getSelectedEvent()?.event_user_id ?? '')}
    </div>
  );
  return (
    <WillPopRouting>
      {isWebContent ? (
        page
      ) : (
        <div class={styles.screen} style={backgroundStyle(background)}>
          {page}
        </div>
      )}
    </WillPopRouting>
  );
}
