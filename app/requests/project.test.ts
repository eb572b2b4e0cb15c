/*
 * Checks how reqResendInvitation maps the web host's answer to a ReqStatus, and what it sends. The
 * first group routes fixed answers in memory; the second lets the demo platform decide the status
 * and then reads which invitations it received.
 */
import { accountByKey } from '../../test_support/devhost';
import { beforeEach, describe, expect, it } from 'vitest';
import { demoPlatform, putDemoProject, useDemo } from '../../test_support/demo_fixture';
import { useEdition } from '../../test_support/edition_fixture';
import { MemoryHttp, useMemoryPlatform, type MemoryPlatform } from '../platform/memory/index';
import { ReqStatus } from '../settings/enums';
import { globals } from '../settings/globals';
import { reqResendInvitation } from './project';

const RESEND = 'POST http://demo.localhost/resend-invite';

describe('reqResendInvitation', () => {
  let memory: MemoryPlatform;
  beforeEach(async () => {
    await useEdition();
    memory = useMemoryPlatform();
  });

  // Only 200, 404 and 500 keep their own code; 302 and 503 fall to code400 like 403. The body is
  // not JSON, so parsing it would raise and give code500.
  it.each([
    [200, ReqStatus.code200],
    [404, ReqStatus.code404],
    [500, ReqStatus.code500],
    [403, ReqStatus.code400],
    [302, ReqStatus.code400],
    [503, ReqStatus.code400],
  ])('status %i gives %s', async (status, expected) => {
    memory.http.route(RESEND, { status, body: 'not read' });
    expect(await reqResendInvitation('a@b.io', putDemoProject())).toBe(expected);
  });

  it('posts the address as a query on the web host, with no session, key or body', async () => {
    // A kept session makes the empty headers below meaningful: the cookie exists but is not sent.
    globals.sessionCookie = 'session=kept';
    memory.http.route(RESEND, { status: 200 });
    await reqResendInvitation('zoe+events@example.com', putDemoProject());
    // The plus must go out as %2B, because a bare plus in a query is read as a space.
    expect(memory.http.requests).toEqual([
      {
        method: 'POST',
        url: 'http://demo.localhost/resend-invite?email=zoe%2Bevents%40example.com',
        headers: {},
      },
    ]);
  });

  it('is code500, recorded as the resend failure, when the request raises', async () => {
    memory.http.route(RESEND, MemoryHttp.socketFailure());
    expect(await reqResendInvitation('a@b.io', putDemoProject())).toBe(ReqStatus.code500);
    expect(memory.crash.records.map((r) => r.reason)).toEqual(['Error from resend invitation']);
  });
});

describe('reqResendInvitation against the demo platform', () => {
  const demo = demoPlatform();
  beforeEach(async () => {
    await useEdition();
    useMemoryPlatform();
    useDemo(demo);
  });

  it.each([
    ['an address with an invitation to accept', accountByKey('zoe').email, ReqStatus.code200],
    ['an address without one', 'sam.newcomer@example.com', ReqStatus.code404],
    ['no address at all', '', ReqStatus.code400],
  ])('%s gives %s', async (_, email, status) => {
    expect(await reqResendInvitation(email, putDemoProject())).toBe(status);
    // Refused addresses are received as well, even the empty one, and each call posts exactly
    // once.
    expect(demo.platform.admin.received().invitations.map((i) => i.email)).toEqual([email]);
  });
});
