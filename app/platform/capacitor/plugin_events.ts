// For tests: the listener half of a Capacitor plugin stand-in. Its addListener fits every
// overload of a plugin's own addListener, so a stand-in built on it is typed as the plugin.

import type { PluginListenerHandle } from '@capacitor/core';

type Listener = (event: never) => void;

export class PluginEvents {
  private readonly listeners = new Map<string, Set<Listener>>();

  readonly addListener = async (
    eventName: string,
    listener: Listener,
  ): Promise<PluginListenerHandle> => {
    const set = this.listeners.get(eventName) ?? new Set<Listener>();
    set.add(listener);
    this.listeners.set(eventName, set);
    return { remove: async () => void set.delete(listener) };
  };

  /** Delivers `event` to the listeners of `eventName`, as the native side would. */
  emit(eventName: string, event: unknown): void {
    for (const listener of this.listeners.get(eventName) ?? []) listener(event as never);
  }

  count(eventName: string): number {
    return this.listeners.get(eventName)?.size ?? 0;
  }
}
