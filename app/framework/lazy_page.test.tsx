import { act, cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyComponent } from './lazy_page';

afterEach(cleanup);

function Greeting({ name }: { name: string }) {
  return <p>Hello {name}</p>;
}

const pickGreeting = (module: typeof Greeting) => module;

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe('lazyComponent', () => {
  it('draws the placeholder, then the fetched code with the same props, fetched once', async () => {
    const load = vi.fn(() => Promise.resolve(Greeting));
    const Lazy = lazyComponent(load, pickGreeting, () => <p>Wait</p>);
    const first = render(<Lazy name="Ada" />);
    expect(first.container.textContent).toBe('Wait');
    await settle();
    expect(first.container.textContent).toBe('Hello Ada');
    // Drawn again elsewhere: at once, with no second fetch.
    expect(render(<Lazy name="Bo" />).container.textContent).toBe('Hello Bo');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('drawn after preload, shows the code in its first frame', async () => {
    const Lazy = lazyComponent(() => Promise.resolve(Greeting), pickGreeting);
    await Lazy.preload();
    expect(render(<Lazy name="Ada" />).container.textContent).toBe('Hello Ada');
  });

  it('tries a failed fetch again the next time it is drawn', async () => {
    const load = vi
      .fn<() => Promise<typeof Greeting>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Greeting);
    const Lazy = lazyComponent(load, pickGreeting);
    await expect(Lazy.preload()).rejects.toThrow('offline');
    const view = render(<Lazy name="Ada" />);
    expect(view.container.textContent).toBe('');
    await settle();
    expect(view.container.textContent).toBe('Hello Ada');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('draws the failure when the fetch fails, and its retry fetches again', async () => {
    const load = vi
      .fn<() => Promise<typeof Greeting>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Greeting);
    let retry = () => {};
    const Lazy = lazyComponent(load, pickGreeting, undefined, (props) => {
      retry = props.retry;
      return <p>Try again</p>;
    });
    const view = render(<Lazy name="Ada" />);
    await settle();
    expect(view.container.textContent).toBe('Try again');
    act(() => retry());
    await settle();
    expect(view.container.textContent).toBe('Hello Ada');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
