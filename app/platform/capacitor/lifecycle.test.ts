import { describe, expect, it } from 'vitest';
import type { LifecycleState } from '../lifecycle';
import {
  NativeBackButton,
  NativeLifecycle,
  type BackButtonPlugin,
  type LifecyclePlugin,
} from './lifecycle';
import { PluginEvents } from './plugin_events';

function appPlugin(startsActive: boolean) {
  const events = new PluginEvents();
  let minimized = 0;
  const plugin: LifecyclePlugin & BackButtonPlugin = {
    addListener: events.addListener,
    getState: async () => ({ isActive: startsActive }),
    minimizeApp: async () => void (minimized += 1),
  };
  return { events, plugin, minimized: () => minimized };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the app’s life on the phone', () => {
  it('follows the device’s state from start-up on, telling each change once', async () => {
    const { events, plugin } = appPlugin(false);
    const lifecycle = new NativeLifecycle(plugin);
    const seen: LifecycleState[] = [];
    lifecycle.onChange((state) => seen.push(state));
    expect(lifecycle.state()).toBe('foreground');
    await settle();
    expect(lifecycle.state()).toBe('background');
    events.emit('appStateChange', { isActive: true });
    events.emit('appStateChange', { isActive: true });
    events.emit('appStateChange', { isActive: false });
    expect(seen).toEqual(['background', 'foreground', 'background']);
  });

  it('gives back presses to the latest handler; one nobody takes leaves the app', async () => {
    const { events, plugin, minimized } = appPlugin(true);
    const back = new NativeBackButton(plugin);
    const taken: string[] = [];
    back.onPress(() => {
      taken.push('first');
      return true;
    });
    const stopSecond = back.onPress(() => {
      taken.push('second');
      return false;
    });
    events.emit('backButton', { canGoBack: false });
    expect(taken).toEqual(['second']);
    expect(minimized()).toBe(1);
    stopSecond();
    events.emit('backButton', { canGoBack: false });
    expect(taken).toEqual(['second', 'first']);
    expect(minimized()).toBe(1);
  });
});
