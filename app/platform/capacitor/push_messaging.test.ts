import type { Notification, PermissionStatus } from '@capacitor-firebase/messaging';
import { describe, expect, it } from 'vitest';
import type { LifecycleState } from '../lifecycle';
import type { PushMessage, PushProjectOptions } from '../push_messaging';
import { SecretMask } from '../../../common/redact';
import { PluginEvents } from './plugin_events';
import { NativePushMessaging, type MessagingPlugin } from './push_messaging';

const OPTIONS: PushProjectOptions = {
  apiKey: 'AIzaSyBqCefuv2FSJghB6hRLeos47wGJkcU-0XX',
  appId: '1:784124074340:android:11ea2cbd390b656a4d2bad',
  messagingSenderId: '784124074340',
  projectId: 'quarn-alder-events',
  storageBucket: 'quarn-alder-events.appspot.com',
};

function messaging(
  receive: PermissionStatus['receive'] = 'granted',
  token = 'fcm-token-0123456789',
) {
  const events = new PluginEvents();
  const asked: string[] = [];
  const plugin: MessagingPlugin = {
    addListener: events.addListener,
    getToken: async () => ({ token }),
    checkPermissions: async () => ({ receive }),
    requestPermissions: async () => {
      asked.push('receive');
      return { receive: 'granted' };
    },
  };
  return { events, asked, plugin };
}

const push = (id: string, data: Record<string, unknown>): { notification: Notification } => ({
  notification: { id, data, title: 'New message', body: 'Alex wrote' },
});

describe('push messaging through Firebase Cloud Messaging', () => {
  it('starts only with complete options, asking to show pushes where Android still may', async () => {
    const { asked, plugin } = messaging('prompt');
    const push = new NativePushMessaging(plugin, new SecretMask(), () => 'foreground');
    await expect(push.getToken()).rejects.toThrow(/before it was initialised/);
    await expect(push.initialize({ ...OPTIONS, projectId: '' })).rejects.toThrow(/projectId/);
    await push.initialize(OPTIONS);
    expect(asked).toEqual(['receive']);
    const granted = messaging('granted');
    await new NativePushMessaging(granted.plugin, new SecretMask(), () => 'foreground').initialize(
      OPTIONS,
    );
    expect(granted.asked).toEqual([]);
  });

  it('hands out the push that launched the app once; later taps open the running app', async () => {
    const { events, plugin } = messaging();
    const messages = new NativePushMessaging(plugin, new SecretMask(), () => 'foreground');
    // The kept tap of the push that launched the app reaches the listener at once.
    events.emit('notificationActionPerformed', {
      actionId: 'tap',
      ...push('m1', { event_id: '12', n: 3 }),
    });
    const opened: PushMessage[] = [];
    messages.onMessageOpenedApp((message) => opened.push(message));
    await messages.initialize(OPTIONS);
    expect(await messages.getInitialMessage()).toEqual({
      messageId: 'm1',
      data: { event_id: '12' },
      notification: { title: 'New message', body: 'Alex wrote' },
    });
    expect(await messages.getInitialMessage()).toBeUndefined();
    events.emit('notificationActionPerformed', {
      actionId: 'tap',
      ...push('m2', { thread_id: '7' }),
    });
    expect(opened.map((m) => m.data)).toEqual([{ thread_id: '7' }]);
  });

  it('runs the background handler only for pushes that arrive out of sight', async () => {
    const { events, plugin } = messaging();
    let state: LifecycleState = 'foreground';
    const messages = new NativePushMessaging(plugin, new SecretMask(), () => state);
    const handled: string[] = [];
    messages.setBackgroundMessageHandler((message) => void handled.push(message.messageId ?? ''));
    events.emit('notificationReceived', push('shown', {}));
    state = 'background';
    events.emit('notificationReceived', push('hidden', {}));
    expect(handled).toEqual(['hidden']);
  });

  it('gives the token and its refreshes, remembered as secrets; an empty one is none', async () => {
    const { events, plugin } = messaging();
    const secrets = new SecretMask();
    const messages = new NativePushMessaging(plugin, secrets, () => 'foreground');
    await messages.initialize(OPTIONS);
    expect(await messages.getToken()).toBe('fcm-token-0123456789');
    const refreshed: string[] = [];
    const stop = messages.onTokenRefresh((token) => refreshed.push(token));
    events.emit('tokenReceived', { token: 'fcm-token-refreshed-42' });
    stop();
    events.emit('tokenReceived', { token: 'fcm-token-unheard-9876' });
    expect(refreshed).toEqual(['fcm-token-refreshed-42']);
    expect(secrets.mask('fcm-token-0123456789 fcm-token-refreshed-42')).toBe(
      '[redacted] [redacted]',
    );
    const none = messaging('granted', '');
    const empty = new NativePushMessaging(none.plugin, new SecretMask(), () => 'foreground');
    await empty.initialize(OPTIONS);
    expect(await empty.getToken()).toBeUndefined();
  });
});
