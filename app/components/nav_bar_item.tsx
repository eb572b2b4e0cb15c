import type { VNode } from 'preact';
import { NavigationController } from '../controllers/navigation';
import { registry } from '../framework';
import { isNoNavigationActive } from '../settings/route_rules';
import { FitText } from './fit_text';
import { Icon } from './icon';
import styles from './nav_bar_item.module.css';

/** The more menu's page in the bottom bar. */
export const MORE_PAGE = 5;

export interface NavBarItemOptions {
  /** A badge is shown when above 0. */
  count?: number;
  /** True for the bottom bar, false for the more menu. */
  forMain?: boolean;
  iconSize?: number;
}

/**
 * Whether the item of `index` is drawn selected: never on the routes without a bottom-bar
 * selection; in the bottom bar when it is `page`; in the more menu when the more page is
 * selected and the item is `subPage`.
 */
export function isNavItemSelected(index: number, forMain: boolean): boolean {
  if (isNoNavigationActive()) return false;
  const navigation = registry.find(NavigationController);
  if (forMain) return navigation.page.value === index;
  return navigation.page.value === MORE_PAGE && navigation.subPage.value === index;
}

/** The spoken name of an item: its label, and its unread count when it shows one. */
export function navItemName(label: string, count: number | undefined): string {
  return count !== undefined && count > 0 ? `${label}, ${count} unread` : label;
}

interface BarItemProps {
  icon: number | undefined;
  index: number;
  label: string;
  count: number | undefined;
  forMain: boolean;
  iconSize: number;
}

function BarItem({ icon, index, label, count, forMain, iconSize }: BarItemProps) {
  const selected = isNavItemSelected(index, forMain);
  return (
    <span
      class={[styles.item, !forMain && styles.inMenu].filter(Boolean).join(' ')}
      data-selected={selected ? 'true' : 'false'}
    >
      <span class={[styles.box, selected && styles.selected].filter(Boolean).join(' ')}>
        <span class={styles.icon}>
          {icon !== undefined && <Icon codePoint={icon} size={iconSize} />}
        </span>
        <span class={styles.label}>{label}</span>
      </span>
      {count !== undefined && count > 0 && (
        <span class={styles.badge} data-badge={count} aria-hidden="true">
          <FitText>{count}</FitText>
        </span>
      )}
    </span>
  );
}

/** One item of the bottom bar or of the more menu: icon and label in a box, and its badge. */
export function navBarItem(
  icon: number | undefined,
  index: number,
  label: string,
  { count, forMain = true, iconSize = 32 }: NavBarItemOptions = {},
): VNode {
  return (
    <BarItem
      icon={icon}
      index={index}
      label={label}
      count={count}
      forMain={forMain}
      iconSize={iconSize}
    />
  );
}
