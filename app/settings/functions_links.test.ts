import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BaseController } from '../controllers/base';
import { OverlayLayer, SnackBarMessenger, registry } from '../framework';
import type { MemoryPlatform } from '../platform/memory';
import { useMemoryPlatform } from '../platform/memory';
import { Functions } from './functions';
import { Globals, resetGlobals } from './globals';

describe('Functions.extractPlayIDFromYoutube', () => {
  it.each([
    ['an embed URL with a query', 'https://www.youtube.com/embed/dQw-4_9?rel=0&start=3', 'dQw-4_9'],
    ['an embed URL without www', 'https://youtube.com/embed/dQw-4_9', 'dQw-4_9'],
    ['a short link', 'https://youtu.be/dQw-4_9', 'dQw-4_9'],
    ['a short link in capitals, the id as written', 'HTTPS://YOUTU.BE/dQw-4_9', 'dQw-4_9'],
    ['a short link with a path after the id', 'https://youtu.be/dQw-4_9/more', 'dQw-4_9'],
    ['a watch page', 'https://www.youtube.com/watch?v=dQw-4_9', ''],
    ['plain http', 'http://youtu.be/dQw-4_9', ''],
    ['an embed URL not at the start', 'see https://youtu.be/dQw-4_9', ''],
    ['another site', 'https://player.vimeo.com/video/12345', ''],
    ['no id after the slash', 'https://youtu.be/', ''],
    ['empty', '', ''],
  ])('%s', (_what, url, id) => {
    expect(Functions.extractPlayIDFromYoutube(url)).toBe(id);
  });
});

describe('Functions.hasHtmlTag', () => {
  it.each([
    ['Hello <b>world</b>', true],
    ['one<br/>two', true],
    ['<p class="x">text', true],
    ['3 < 4 and 5 > 2', false],
    ['a <3 b>', false],
    ['plain text', false],
    ['<b', false],
  ])('%j → %s', (text, expected) => {
    expect(Functions.hasHtmlTag(text)).toBe(expected);
  });
});

describe('Functions.replaceToBr and isUrl', () => {
  it('turns every line feed into a break element', () => {
    expect(Functions.replaceToBr('first\nsecond\n\nthird')).toBe('first<br/>second<br/><br/>third');
  });

  it.each([
    ['https://example.com/path', true],
    ['HTTP://a', true],
    ['http://x y', true],
    ['example.com', false],
    ['https://', false],
    ['ftp://example.com', false],
    [' https://example.com', false],
  ])('isUrl(%j) → %s', (text, expected) => {
    expect(Functions.isUrl(text)).toBe(expected);
  });
});

describe('Functions.openLink', () => {
  let memory: MemoryPlatform;
  let messenger: SnackBarMessenger;

  beforeEach(() => {
    memory = useMemoryPlatform();
    messenger = new SnackBarMessenger();
    Globals.root = { overlay: new OverlayLayer(), messenger };
    registry.put(new BaseController());
  });

  afterEach(() => {
    registry.delete(BaseController);
    resetGlobals();
  });

  it('opens a link as it is and an e-mail address through mailto:, with no snack bar', async () => {
    await Functions.openLink('https://example.com/terms')();
    await Functions.openLink('help@example.com')();
    // A link of a media item or a notification that already is a mailto: address.
    await Functions.openLink('mailto:desk@example.com?subject=Expo')();
    await Functions.openLink('MAILTO:desk@example.com')();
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
    await Functions.openLink('nobody')();
    expect(messenger.current.value).toBeDefined();
    const content = messenger.current.value?.bar.content as { props: { children: string } };
    expect(content.props.children).toBe('mailto:nobody is not accessible.');
  });
});
