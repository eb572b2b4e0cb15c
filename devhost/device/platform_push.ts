// The demo platform's push outbox as the bridge's push source.
import type { PlatformAdmin } from '../platform/admin';
import type { PushSource } from './push';

export function platformPushSource(admin: PlatformAdmin): PushSource {
  return {
    // A push without a token gets an empty list, which PushCenter.listen takes as addressed to
    // every device.
    subscribe: (fn) =>
      admin.onPush((push) =>
        fn({
          data: push.data,
          notification: push.notification,
          tokens: push.token ? [push.token] : [],
        }),
      ),
    targets: () => admin.pushTargets(),
    async send(push) {
      // The two ids leave the data and travel as fields of their own: { event_id: '7', kind: 'x' }
      // is sent as eventId '7' with data { kind: 'x' }.
      const { event_id: eventId, thread_id: threadId, ...data } = push.data;
      admin.sendPush({
        title: push.notification?.title ?? '',
        body: push.notification?.body ?? '',
        ...(eventId ? { eventId } : {}),
        ...(threadId ? { threadId } : {}),
        data,
      });
    },
  };
}
