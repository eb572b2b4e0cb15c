/*
 * Checks that update(ids) redraws just the views registered under those ids on that controller.
 * The controller's field is plain, so changing it draws nothing by itself; build counters and the
 * text on screen together show which views ran again.
 */
import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { Controller } from './controller';
import { Updatable, useUpdates } from './updatable';

class Clock extends Controller {
  // A plain field: only update() can bring it to the screen.
  ticks = 0;
}

describe('update ids', () => {
  // Unmounts the rendered tree so that text from one test cannot be found by the next.
  afterEach(cleanup);

  it('rebuilds only the views registered under the ids named', () => {
    const ctrl = new Clock();
    const builds = { time: 0, menu: 0, hook: 0 };
    function HookView() {
      useUpdates(ctrl, 'time');
      builds.hook += 1;
      return <p>hook {ctrl.ticks}</p>;
    }
    render(
      <div>
        <Updatable ctrl={ctrl} id="time">
          {() => {
            builds.time += 1;
            return <p>time {ctrl.ticks}</p>;
          }}
        </Updatable>
        <Updatable ctrl={ctrl} id="menu">
          {() => {
            builds.menu += 1;
            return <p>menu {ctrl.ticks}</p>;
          }}
        </Updatable>
        <HookView />
      </div>,
    );

    // act flushes the pending renders before it returns, so the checks below see the updated
    // screen.
    act(() => {
      ctrl.ticks = 1;
      ctrl.update(['time']);
    });
    expect(screen.getByText('time 1')).toBeTruthy();
    expect(screen.getByText('hook 1')).toBeTruthy();
    expect(screen.getByText('menu 0')).toBeTruthy();
    // Each view was built once on mount. 'time' reaches both the component and the hook, which go
    // to 2, while the menu stays at 1 and still shows 0.
    expect(builds).toEqual({ time: 2, menu: 1, hook: 2 });

    act(() => {
      ctrl.ticks = 2;
      // No view is registered under 'nobody', and naming it must neither throw nor hold back
      // 'menu'.
      ctrl.update(['menu', 'nobody']);
    });
    expect(screen.getByText('menu 2')).toBeTruthy();
    expect(screen.getByText('time 1')).toBeTruthy();
    expect(builds).toEqual({ time: 2, menu: 2, hook: 2 });
  });

  it('keeps the ids of different controllers apart', () => {
    const a = new Clock();
    const b = new Clock();
    render(
      <Updatable ctrl={a} id="same">
        {() => <p>a {a.ticks}</p>}
      </Updatable>,
    );
    act(() => {
      a.ticks = 5;
      // a.ticks is already 5, but the update goes through b, so the view of a keeps showing 0
      // despite the equal id.
      b.update(['same']);
    });
    expect(screen.getByText('a 0')).toBeTruthy();
  });
});
