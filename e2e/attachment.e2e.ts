// Attachments in Chromium: the app's flows save and open files through the device bridge,
// fetching them from the demo platform with the attendee's session.
import type { Page } from '@playwright/test';
import { fileByKey } from '../devhost/platform/seed/files';
import { PlatformClient } from '../devhost/platform/test_client';
import type { AttachmentPage } from './fixtures/attachment/main';
import { expect, type Devhost } from './support/devhost';
import { openFixturePage, servingFixturePage } from './support/fixture_page';

const MEDIA = 'http://demo.localhost/spring-expo/vault/media/opening-keynote/download/';
/**
 * The key k7f3a1 appears in this name, at the end of the address passed to flow, and in the
 * fileByKey lookup for the expected bytes, so the three must change together.
 */
const SLIDES = 'keynote-slides.k7f3a1.pdf';

const test = servingFixturePage('attachment');

/** Opens the page signed in as the demo attendee, with a session fresh from the platform. */
async function open(page: Page, devhost: Devhost): Promise<void> {
  // The login goes to the platform from Node. Its cookie is handed over only once the page is
  // open, because signIn lives on the page's own global object.
  const { cookie } = await new PlatformClient(devhost.platform).login('alex');
  await openFixturePage(page, devhost.appUrl);
  await page.evaluate(
    (c) => (globalThis as unknown as { attachment: AttachmentPage }).attachment.signIn(c),
    cookie,
  );
}

/**
 * Playwright's evaluate takes a single argument, so the three values travel as one array. The
 * string that comes back is the flow's outcome, such as code200 or code404.
 */
function flow(page: Page, kind: 'save' | 'view', name: string, url: string): Promise<string> {
  return page.evaluate(
    ([k, n, u]) => (globalThis as unknown as { attachment: AttachmentPage }).attachment[k](n, u),
    [kind, name, url] as const,
  );
}

test('saves an attachment, then views the saved copy without asking the platform', async ({
  page,
  devhost,
}) => {
  const { device, platform } = devhost;
  await open(page, devhost);
  expect(await flow(page, 'save', SLIDES, MEDIA + 'k7f3a1')).toBe('code200');
  await expect(page.getByText(`File saved successfully as ${SLIDES}.`)).toBeVisible();
  // Until the file is there the optional call gives undefined, which is not true, so the poll
  // reads again until the bytes match.
  await expect
    .poll(async () =>
      (await device.files.read('downloads', SLIDES))?.equals(fileByKey('k7f3a1')!.bytes()),
    )
    .toBe(true);

  // Any request for the file would now fail: the saved copy opens all the same.
  const fault = platform.admin.addFault({
    host: 'site',
    path: '/spring-expo/vault/media/*/download/*',
    drop: true,
  });
  expect(await flow(page, 'view', SLIDES, MEDIA + 'k7f3a1')).toBe('code200');
  // Matching against an array also fixes its length: one opened file in all, so the save before it
  // opened nothing.
  expect(device.records.snapshot().openedFiles).toMatchObject([
    { folder: 'downloads', name: SLIDES, type: 'application/pdf', result: 'done' },
  ]);
  expect(platform.admin.faults().find((f) => f.id === fault.id)?.hits).toBe(0);
  expect(device.records.snapshot().crashes).toEqual([]);
});

test('views an attachment that was not saved from the temporary folder; a missing one says so', async ({
  page,
  devhost,
}) => {
  const { device } = devhost;
  await open(page, devhost);
  const notes = 'speaker-notes.n2b8c4.txt';
  expect(await flow(page, 'view', notes, MEDIA + 'n2b8c4')).toBe('code200');
  // The records are filtered by name, and the match needs exactly one entry, opened from temp
  // rather than downloads.
  await expect
    .poll(() => device.records.snapshot().openedFiles.filter((f) => f.name === notes))
    .toMatchObject([{ folder: 'temp', result: 'done' }]);
  expect((await device.files.list('downloads')).map((f) => f.name)).not.toContain(notes);

  expect(await flow(page, 'save', 'report.k1.pdf', MEDIA + 'k1')).toBe('code404');
  await expect(
    page.getByText("Sorry, but the file: report.k1.pdf isn't available at this time."),
  ).toBeVisible();
});
