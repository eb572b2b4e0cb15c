import { signal } from '@preact/signals';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OverlayLayer } from './overlay';
import { OverlayRoot } from './overlay_root';
import { Router, type PageProps } from './router';
import { SnackBarMessenger } from './snack_bar';

function Home() {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      home {count}
    </button>
  );
}
const Media = ({ route }: PageProps) => <p>media {route.params.id}</p>;
const Login = () => <p>login screen</p>;

function setup() {
  const router = new Router([
    { name: '/', page: Home },
    { name: '/media/:id', page: Media },
  ]);
  const overlay = new OverlayLayer();
  const messenger = new SnackBarMessenger();
  const view = render(<OverlayRoot router={router} overlay={overlay} messenger={messenger} />);
  const root = view.container.querySelector('.overlay-root') as HTMLElement;
  return { router, overlay, messenger, root };
}

afterEach(cleanup);

const texts = (root: HTMLElement) => [...root.children].map((child) => child.textContent);

describe('RouterView inside OverlayRoot', () => {
  it('draws the current page and follows navigation, the stack and its replacement', () => {
    const { router, root } = setup();
    expect(root.children).toHaveLength(0);
    act(() => {
      router.toNamed('/');
    });
    fireEvent.click(screen.getByText('home 0'));
    expect(screen.getByText('home 1')).toBeTruthy();

    act(() => {
      router.toNamed('/media/42');
    });
    expect(texts(root)).toEqual(['media 42']);
    act(() => {
      router.toNamed('/media/7');
    });
    expect(texts(root)).toEqual(['media 7']);

    // An uncovered page is built afresh.
    act(() => {
      router.back();
      router.back();
    });
    expect(texts(root)).toEqual(['home 0']);

    act(() => {
      router.offAllPage(Login, { name: '/login' });
    });
    expect(texts(root)).toEqual(['login screen']);
  });
});

describe('overlay entries', () => {
  it('stand above the route in insertion order and survive route changes', () => {
    const { router, overlay, root } = setup();
    act(() => {
      router.toNamed('/');
    });
    const first = overlay.insert(() => <div>veil</div>);
    act(() => {
      overlay.insert(() => <div>modal</div>);
      overlay.insert(() => <div>toast</div>);
    });
    expect(texts(root)).toEqual(['home 0', 'veil', 'modal', 'toast']);

    act(() => {
      router.toNamed('/media/3');
    });
    expect(texts(root)).toEqual(['media 3', 'veil', 'modal', 'toast']);

    act(() => first.remove());
    act(() => first.remove());
    expect(texts(root)).toEqual(['media 3', 'modal', 'toast']);
    act(() => {
      overlay.insert(() => <div>again</div>);
    });
    expect(texts(root)).toEqual(['media 3', 'modal', 'toast', 'again']);
  });

  it('redraw from the signals they read', () => {
    const { overlay, root } = setup();
    const label = signal('one');
    act(() => {
      overlay.insert(() => <span>{label.value}</span>);
    });
    act(() => {
      label.value = 'two';
    });
    expect(texts(root)).toEqual(['two']);
  });
});

describe('snack bar', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows above the route and below the overlay entries, and its action closes it', () => {
    const { router, overlay, messenger, root } = setup();
    const onPressed = vi.fn();
    act(() => {
      router.toNamed('/');
      overlay.insert(() => <div>veil</div>);
      messenger.showSnackBar({ content: 'Saved', action: { label: 'OK', onPressed } });
    });
    expect(texts(root)).toEqual(['home 0', 'SavedOK', 'veil']);
    expect(screen.getByRole('status').textContent).toBe('SavedOK');

    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('leaves by itself after its duration and lets the next one in', () => {
    const { messenger } = setup();
    act(() => {
      messenger.showSnackBar({ content: 'first', duration: 5000 });
      messenger.showSnackBar({ content: 'second', duration: 5000 });
    });
    expect(screen.getByRole('status').textContent).toBe('first');
    expect(screen.queryByRole('button')).toBeNull();
    act(() => {
      vi.advanceTimersByTime(5000);
    });
    expect(screen.getByRole('status').textContent).toBe('second');
    act(() => messenger.hideCurrentSnackBar());
    expect(screen.queryByRole('status')).toBeNull();
  });
});
