/*
 * Checks which target openLink hands to the launcher and what happens when the launcher does not
 * take it. The memory platform records opened targets or refuses them through its `refuse` hook,
 * while the messenger on `Globals.root` shows whether a snack bar came up. openLink returns a
 * handler, hence the double call: one builds it, one taps.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BaseController } from '../controllers/base';
import { OverlayLayer, SnackBarMessenger, registry } from '../framework';
import type { MemoryPlatform } from '../platform/memory';
import { useMemoryPlatform } from '../platform/memory';
import { Globals, resetGlobals } from './globals';
import { openLink } from './open_link';

describe('openLink', () => {
  let memory: MemoryPlatform;
  let messenger: SnackBarMessenger;

  beforeEach(() => {
    memory = useMemoryPlatform();
    messenger = new SnackBarMessenger();
    Globals.root = { overlay: new OverlayLayer(), messenger };
    // openLink finds this controller in the registry when a target is refused, so it has to be
    // registered before the tap.
    registry.put(new BaseController());
  });

  afterEach(() => {
    registry.delete(BaseController);
    resetGlobals();
  });

  it('opens a link as it is and an e-mail address through mailto:, with no snack bar', async () => {
    await openLink('https://example.com/terms')();
    await openLink('help@example.com')();
    // A link of a media item or a notification that already is a mailto: address.
    await openLink('mailto:desk@example.com?subject=Expo')();
    await openLink('MAILTO:desk@example.com')();
    expect(memory.launcher.opened).toEqual([
      'https://example.com/terms',
      'mailto:help@example.com',
      'mailto:desk@example.com?subject=Expo',
      'MAILTO:desk@example.com',
    ]);
    expect(messenger.current.value).toBeUndefined();
  });

  it.each([
    ['no app takes the target', () => true],
    [
      'the launcher fails',
      () => {
        throw new Error('bridge down');
      },
    ],
  ])('says the target is not accessible when %s', async (_what, refuse) => {
    memory.launcher.refuse = refuse;
    // "nobody" is neither a link nor a mailto: address, so it gets the prefix, and the message
    // names the prefixed target.
    await openLink('nobody')();
    expect(messenger.current.value).toBeDefined();
    const content = messenger.current.value?.bar.content as { props: { children: string } };
    expect(content.props.children).toBe('mailto:nobody is not accessible.');
  });
});
