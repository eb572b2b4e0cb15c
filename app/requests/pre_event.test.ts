/*
 * Checks how reqPreEvent turns the appdata answer into project data, first with answers routed in
 * memory and then against the demo platform. The file-level beforeEach sets the edition and a
 * memory platform before every test, and the demo tests add their own set-up on top. The request
 * reports failure as undefined and not as a raised error, so the failing cases assert on the
 * returned value.
 */
import { POINT_RULES } from '../../test_support/devhost';
import { beforeEach, describe, expect, it } from 'vitest';
import { demoPlatform, useDemo } from '../../test_support/demo_fixture';
import { MemoryHttp, useMemoryPlatform, type MemoryPlatform } from '../platform/memory/index';
import { DEFAULT_ASSET_HOST } from '../settings/constants';
import { useEdition } from '../../test_support/edition_fixture';
import { globals } from '../settings/globals';
import { reqPreEvent } from './pre_event';

const APPDATA = 'http://api.demo.localhost/v1/app/appdata';
/**
 * The path is appended after the slash, so 'v1/app/appdata' gives exactly APPDATA, the URL the
 * routes are keyed by.
 */
const project = { urlApi: (path: string) => new URL('http://api.demo.localhost/' + path) };

let memory: MemoryPlatform;

beforeEach(async () => {
  await useEdition();
  memory = useMemoryPlatform();
});

/**
 * Builds one pair as the server sends it. Only the second element feeds the point rule: the first
 * test also passes a pair that starts with null and still gets its rule.
 */
const scenario = (rule: unknown, points: unknown) => ['media_visited', { rule, points }];

describe('reqPreEvent', () => {
  it('sends only the API key and maps the answer', async () => {
    memory.http.route(`GET ${APPDATA}`, {
      json: {
        asset_root: 'http://cdn.example',
        terms_conditions_url: 'http://t.example',
        reach_out_url_or_email: 'help@example.com',
        public_page_url: 'http://p.example',
        activity_scenarios: [scenario('Watch', 10), [null, { rule: 'Chat', points: 5 }]],
      },
    });
    expect(await reqPreEvent(project)).toEqual({
      asset_root: 'http://cdn.example',
      terms: 'http://t.example',
      contact: 'help@example.com',
      overview: 'http://p.example',
      point_rules: [
        { rule: 'Watch', points: 10 },
        { rule: 'Chat', points: 5 },
      ],
    });
    expect(memory.http.requests[0]?.headers).toEqual({ 'X-APIKey': globals.xApiKey });
  });

  // Two of the text keys are null and two are missing, and both kinds take the fallback. The
  // scenarios must still be an array, though an empty one is enough.
  it('gives the defaults for absent or null keys, and accepts no point rules', async () => {
    memory.http.route(`GET ${APPDATA}`, {
      json: { asset_root: null, public_page_url: null, activity_scenarios: [] },
    });
    expect(await reqPreEvent(project)).toEqual({
      asset_root: DEFAULT_ASSET_HOST,
      terms: '',
      contact: '',
      overview: '',
      point_rules: [],
    });
  });

  // The 403 case carries a body that would pass with status 200, so the status check alone rejects
  // it. One bad rule or link fails the whole load; no partial data is returned.
  it.each([
    ['a refusal', { status: 403, json: { activity_scenarios: [] } }],
    ['no point rules', { json: { asset_root: 'x' } }],
    ['point rules given as an object', { json: { activity_scenarios: { a: scenario('R', 1) } } }],
    ['a rule without a text', { json: { activity_scenarios: [scenario(7, 1)] } }],
    ['points that are no integer', { json: { activity_scenarios: [scenario('R', 1.5)] } }],
    ['points as a text', { json: { activity_scenarios: [scenario('R', '10')] } }],
    ['a pair without its second element', { json: { activity_scenarios: [['media_visited']] } }],
    ['a link that is no text', { json: { terms_conditions_url: 3, activity_scenarios: [] } }],
    ['a body that is no object', { json: [] }],
    ['malformed JSON', { body: '{"activity_scenarios": [' }],
    ['a time-out', MemoryHttp.timeout()],
  ])('gives none for %s, unrecorded', async (_, answer) => {
    memory.http.route(`GET ${APPDATA}`, answer);
    expect(await reqPreEvent(project)).toBeUndefined();
    expect(memory.crash.records).toEqual([]);
  });

  it('gives none when the API host is not known', async () => {
    // The raise happens while the request's arguments are built, inside the try block, so it ends
    // as undefined too.
    const noHost = {
      urlApi: () => {
        throw new TypeError('no "host_api"');
      },
    };
    expect(await reqPreEvent(noHost)).toBeUndefined();
  });
});

describe('against the demo platform', () => {
  const demo = demoPlatform();
  beforeEach(() => useDemo(demo));

  it('reads the project data and every point rule in order', async () => {
    const data = await reqPreEvent(project);
    expect(data?.point_rules).toEqual(POINT_RULES.map(({ rule, points }) => ({ rule, points })));
    expect(data?.asset_root).toMatch(/^http:\/\/assets\.demo\.localhost/);
    expect(data?.overview).not.toBe('');
  });

  it('gives none when the platform refuses or cuts the answer', async () => {
    // Each fault serves one request, so the third call gets the normal answer and shows that
    // earlier failures leave nothing behind.
    demo.platform.admin.addFault({ host: 'api', path: '/v1/app/appdata', status: 500, times: 1 });
    expect(await reqPreEvent(project)).toBeUndefined();
    demo.platform.admin.addFault({
      host: 'api',
      path: '/v1/app/appdata',
      malformed: true,
      times: 1,
    });
    expect(await reqPreEvent(project)).toBeUndefined();
    expect(await reqPreEvent(project)).toBeDefined();
  });
});
