import { useLayoutEffect, useRef } from 'preact/hooks';
import { sanitizeHtml } from '../platform/html_sanitizer';
import { openLink } from '../settings/open_link';
import styles from './html_content.module.css';

export interface HtmlContentProps {
  /** HTML from the platform. */
  html: string;
  /** Where links without a host of their own point to. */
  baseUrl: string;
  class?: string;
}

/** The absolute address of a link, or none when it has none the app can open. */
export function linkTarget(href: string, baseUrl: string): string | undefined {
  try {
    return new URL(href, baseUrl === '' ? undefined : baseUrl).href;
  } catch {
    return undefined;
  }
}

/** Platform HTML, sanitised before it is shown; its links open outside the app. */
export function HtmlContent({ html, baseUrl, class: className }: HtmlContentProps) {
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    let current = true;
    void sanitizeHtml(html).then((fragment) => {
      if (current) box.current?.replaceChildren(fragment);
    });
    return () => {
      current = false;
    };
  }, [html]);
  const onClick = (event: MouseEvent) => {
    const link = (event.target as Element | null)?.closest?.('a');
    if (!link) return;
    event.preventDefault();
    const href = link.getAttribute('href');
    const target = href === null ? undefined : linkTarget(href, baseUrl);
    if (target !== undefined) void openLink(target)();
  };
  return (
    <div
      ref={box}
      data-platform-html
      class={className === undefined ? styles.html : `${styles.html} ${className}`}
      onClick={onClick}
    />
  );
}
