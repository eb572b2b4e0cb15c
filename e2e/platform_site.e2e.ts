// The demo platform's own web site in Chromium, as a visitor and the app's web view see it.
import { DEMO_ACCOUNT } from '../devhost/platform/seed/accounts';
import { expect, test } from './support/devhost';

/**
 * The name becomes the file name, so each caller needs its own or the later picture replaces the
 * earlier one.
 */
const shot = (name: string) => `test-results/platform-site/${name}.png`;

// One page runs through the whole test, so the session won at the sign-in form carries the later
// visits to the events list, the event home and the video. Moving a private page ahead of the
// sign-in would lead back to the login.
test('a person signs in on the platform site and opens an event', async ({
  page,
  demoPlatform,
}) => {
  const site = demoPlatform.url('demo.localhost');
  await page.goto(`${site}/spring-expo/agenda`);
  // A private page sends the visitor to the sign-in page first.
  await expect(page).toHaveURL(/\/login\?next=/);
  // The `displayed` class tells a banner on show from one that is merely in the document. The
  // banner is answered before the screenshot, so the picture shows the form without it.
  await expect(page.locator('.cc-container.displayed')).toBeVisible();
  await page.getByRole('button', { name: 'Accept all' }).click();
  await expect(page.locator('.cc-container')).toBeHidden();
  await page.screenshot({ path: shot('login'), fullPage: true });

  // The address is typed once. The second attempt fills in just the password, so it also relies on
  // the form keeping the address after a refused sign-in.
  await page.getByLabel('E-mail address').fill(DEMO_ACCOUNT.email);
  await page.getByLabel('Password').fill('wrong password');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('alert')).toContainText('not correct');
  await page.getByLabel('Password').fill(DEMO_ACCOUNT.password);
  await page.getByRole('button', { name: 'Sign in' }).click();

  // Landing on the agenda, the page asked for at the start, shows that the `next` address survived
  // one failed attempt.
  await expect(page).toHaveURL(/\/spring-expo\/agenda$/);
  await expect(page.getByRole('heading', { name: 'Agenda' })).toBeVisible();
  // Several sessions may be live at once, and a visibility check on a locator with more than one
  // match fails, hence `first()`.
  await expect(page.locator('.session--live').first()).toBeVisible();
  await page.screenshot({ path: shot('agenda'), fullPage: true });

  await page.goto(`${site}/events`);
  await expect(page.getByRole('heading', { name: 'My events' })).toBeVisible();
  await expect(page.getByText('Awaiting your acceptance')).toBeVisible();
  await page.screenshot({ path: shot('events'), fullPage: true });

  await page.goto(`${site}/spring-expo`);
  await expect(page.getByRole('heading', { name: 'Spring Product Expo' })).toBeVisible();
  await page.screenshot({ path: shot('event-home'), fullPage: true });

  await page.goto(`${site}/spring-expo/vault/media/opening-keynote`);
  await expect(page.locator('video.player')).toBeVisible();
  // The keynote's video is the demo HLS stream (twelve seconds), which this Chromium plays itself.
  await expect
    .poll(() => page.locator('video.player').evaluate((v: HTMLVideoElement) => v.readyState))
    .toBeGreaterThanOrEqual(1);
  // The duration is NaN until the metadata has loaded, so this has to follow the poll for
  // `readyState` 1. Rounding lets a stream of, say, 12.02 seconds count as 12.
  expect(
    await page.locator('video.player').evaluate((v: HTMLVideoElement) => Math.round(v.duration)),
  ).toBe(12);
  await page.screenshot({ path: shot('media-item'), fullPage: true });
});

test('the chat page in the web view opens threads and marks them read', async ({
  page,
  context,
  demoPlatform,
}) => {
  const site = demoPlatform.url('demo.localhost');
  await page.goto(`${site}/login`);
  await page.getByLabel('E-mail address').fill(DEMO_ACCOUNT.email);
  await page.getByLabel('Password').fill(DEMO_ACCOUNT.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  // Waiting for the events page makes sure the sign-in has gone through before the next `goto`,
  // which could otherwise cut the form's request short.
  await expect(page).toHaveURL(/\/events$/);
  await context.addCookies([{ name: 'cookie_consent', value: '{"status":"accepted"}', url: site }]);

  await page.goto(
    `${site}/spring-expo?webview=true&permission=true#openChatThread=ChatThreadId.private`,
  );
  // A count of zero demands that the header is absent from the document, which is stricter than
  // being hidden.
  await expect(page.locator('.site-header')).toHaveCount(0);
  const items = page.locator('#frame a.thread-list-item');
  await expect(items).toHaveCount(4);
  await expect(page.locator('#frame a.thread-list-item.is-unread')).toHaveCount(3);
  // A function cannot be passed back from the page, so the page evaluates `typeof` and returns the
  // resulting string.
  expect(
    await page.evaluate(
      () => typeof (window as unknown as { pollCondition: unknown }).pollCondition,
    ),
  ).toBe('function');
  // The locator is looked up afresh at each use. Opening one of the three unread threads takes it
  // out of the match, which leaves the two expected below.
  await page.locator('#frame a.thread-list-item.is-unread').first().click();
  await expect(page.locator('.messages .message').first()).toBeVisible();
  await expect(page.locator('#frame a.thread-list-item.is-unread')).toHaveCount(2);
  await page.screenshot({ path: shot('chat-private'), fullPage: true });

  await page.locator('.composer__input').fill('See you at stand C21 — à tout à l’heure!');
  await page.getByRole('button', { name: 'Send' }).click();
  // `last()` picks the newest of the person's own messages, since the thread may hold earlier
  // ones. The accents and the curly apostrophe must come back unchanged.
  await expect(page.locator('.message--mine').last()).toContainText('à tout à l’heure');

  // This address differs from the earlier chat address in its fragment alone. If the page still
  // has that path and query, the browser does not reload it, and the page itself has to react to
  // the new fragment.
  await page.goto(
    `${site}/spring-expo?webview=true&permission=true#openChatThread=ChatThreadId.public`,
  );
  await expect(page.locator('.messages .message')).toHaveCount(6);
  await page.screenshot({ path: shot('chat-public'), fullPage: true });

  // Stopping the polling as the app does leaves no poller running.
  const stopped = await page.evaluate(() => {
    const w = window as unknown as {
      pollCondition: () => boolean;
      CANCEL_POLLING_CONNECTIONS: Record<string, unknown>;
    };
    // The condition is replaced before the cancel functions run, so a poller that asks it from
    // then on gets false. The names are returned because the functions themselves cannot leave the
    // page.
    w.pollCondition = () => false;
    const names = Object.keys(w.CANCEL_POLLING_CONNECTIONS);
    for (const name of names) (w.CANCEL_POLLING_CONNECTIONS[name] as () => void)();
    return names;
  });
  // `arrayContaining` accepts further pollers besides these two, in whatever order they were
  // registered.
  expect(stopped).toEqual(expect.arrayContaining(['chat-messages', 'chat-threads']));

  await page.goto(`${site}/spring-expo?webview=true&setting=true&permission=true`);
  await page.getByLabel('Company').fill('Northbeam Labs & Co');
  await page.locator('.settings-form__button-save').click();
  await expect(page.locator('[data-result]')).toHaveText('Your profile has been saved.');
  await page.screenshot({ path: shot('settings'), fullPage: true });

  await page.goto(`${site}/harbour-summit/welcome/update-avatar`);
  await expect(page.locator('[data-onboarding-button]')).toBeVisible();
  // The first onboarding step has nothing to go back to, so its back button must be missing. The
  // same selector must match once the second step is open.
  await expect(page.locator('.onboarding-form__back-button')).toHaveCount(0);
  await page.screenshot({ path: shot('onboarding-avatar'), fullPage: true });
  await page.locator('[data-onboarding-button]').click();
  await expect(page).toHaveURL(/\/welcome\/update-profile$/);
  await expect(page.locator('.onboarding-form__back-button')).toBeVisible();
  await page.screenshot({ path: shot('onboarding-profile'), fullPage: true });
});
