import { describe, expect, it } from 'vitest';
import { SecretMask } from './redact';
import { bestTime } from '../test_support/timing';

describe('masking secrets in report texts', () => {
  const mask = new SecretMask();
  mask.remember('run-token-0123456789');
  mask.rememberCookies('session=s3ss10n; locale=en-GB');
  mask.rememberForm('email=a%40b.c&password=p%40ss%20w0rd');
  mask.rememberHeaders({ Authorization: 'Basic dXNlcjpwYXNz', 'X-Apikey': 'api-key-42' });

  it.each([
    ['a remembered token anywhere', 'failed with run-token-0123456789.', 'failed with [redacted].'],
    ['a cookie value seen before', 'cookie was s3ss10n', 'cookie was [redacted]'],
    ['a form password seen before', 'tried p@ss w0rd', 'tried [redacted]'],
    ['the credentials of a header', 'sent dXNlcjpwYXNz', 'sent [redacted]'],
    ['name=value pairs', 'token=abc&pwd=xyz&user=me', 'token=[redacted]&pwd=[redacted]&user=me'],
    [
      'JSON fields',
      '{"password":"a\\"b","old_token":"t","id":1}',
      '{"password":"[redacted]","old_token":"[redacted]","id":1}',
    ],
    [
      'the value of a Set-Cookie line, not its attributes',
      'Set-Cookie: a=1; Path=/; Domain=demo.localhost\nnext line',
      'Set-Cookie: a=[redacted]; Path=/; Domain=demo.localhost\nnext line',
    ],
    [
      'a password in a URL',
      'open http://alex:s3cret-pw@demo.localhost/x',
      'open http://alex:[redacted]@demo.localhost/x',
    ],
    [
      'tokens of any name',
      '/cb?access_token=at-999&id_token=it-888&state=ok',
      '/cb?access_token=[redacted]&id_token=[redacted]&state=ok',
    ],
    ['ordinary text, left alone', 'Storage Read is not working', 'Storage Read is not working'],
    // A locale cookie is no secret: its value stays readable outside cookie lines.
    ['a plain cookie setting elsewhere', 'locale en-GB', 'locale en-GB'],
    [
      'the host of a failed request',
      'Request to api.demo.localhost failed',
      'Request to api.demo.localhost failed',
    ],
  ])('masks %s', (_, text, masked) => {
    expect(mask.mask(text)).toBe(masked);
  });

  it('does not remember values short enough to be ordinary words', () => {
    const short = new SecretMask();
    short.remember('en');
    expect(short.mask('en-GB')).toBe('en-GB');
  });
});

const SESSION = 'tok-5Zq8R1w0yK3mV7bNc2Xd';

/** A mask that has seen a sign-in through the bridge: the request's and the answer's headers. */
function afterSignIn(): SecretMask {
  const mask = new SecretMask();
  mask.rememberHeaders([
    ['Cookie', 'session=old-cookie-value; Secure; SameSite=Lax'],
    ['Content-Type', 'application/x-www-form-urlencoded'],
    ['Authorization', 'Basic ZGV2aWNlOmRldmljZS1wYXNz'],
  ]);
  mask.rememberForm('email=alex%40example.com&password=p%40ss%20word&xapikey=key-for-tests');
  mask.rememberHeaders([
    [
      'set-cookie',
      [
        'locale=en-GB; Domain=demo.localhost; Path=/; SameSite=Lax',
        `session=${SESSION}; Domain=demo.localhost; Path=/; HttpOnly; SameSite=Lax`,
        'last_visit=0; Domain=demo.localhost; Path=/; Max-Age=31536000; SameSite=Lax',
      ].join(', '),
    ],
  ]);
  return mask;
}

describe('masking keeps secrets out and everything else readable', () => {
  it.each([
    // Secrets, wherever they show up.
    ['the session from set-cookie', `session ${SESSION} expired`, 'session [redacted] expired'],
    ['the cookie the app sent', 'stale old-cookie-value', 'stale [redacted]'],
    ['the password, as given and encoded', 'p@ss word / p%40ss%20word', '[redacted] / [redacted]'],
    ['the api key of the form', 'used key-for-tests', 'used [redacted]'],
    ['basic credentials', 'ZGV2aWNlOmRldmljZS1wYXNz', '[redacted]'],
    [
      'a password in a URL',
      'open http://alex:s3cret-pw@demo.localhost/x?a=1',
      'open http://alex:[redacted]@demo.localhost/x?a=1',
    ],
    [
      'tokens of any name in a query',
      '/cb?access_token=at-999&id_token=it-888&refresh_token=rt-7&state=ok',
      '/cb?access_token=[redacted]&id_token=[redacted]&refresh_token=[redacted]&state=ok',
    ],
    [
      'secret fields of JSON',
      '{"accessToken":"a1","client_secret":"c2","apiKey":"k3","private_key":"k4","key":"press-kit"}',
      '{"accessToken":"[redacted]","client_secret":"[redacted]","apiKey":"[redacted]","private_key":"[redacted]","key":"press-kit"}',
    ],
    [
      'the values of a Cookie line',
      'Cookie: theme=dark-blue; lang=fr-FR',
      'Cookie: theme=[redacted]; lang=[redacted]',
    ],
    [
      'the value of a Set-Cookie line, not its attributes',
      'Set-Cookie: theme=dark-blue; Domain=demo.localhost; Max-Age=31536000; SameSite=Lax',
      'Set-Cookie: theme=[redacted]; Domain=demo.localhost; Max-Age=31536000; SameSite=Lax',
    ],
    ['a token header', 'X-Device-Token: abc123def', 'X-Device-Token: [redacted]'],
    ['a password field', 'password=hunter22&user=alex', 'password=[redacted]&user=alex'],
    // Shapes of secrets the mask has never seen.
    [
      'single-quoted fields, as a script logs an object',
      "{'password': 'hunter22', 'user': 'alex'}",
      "{'password': '[redacted]', 'user': 'alex'}",
    ],
    [
      'a bare bearer token',
      'retrying with Bearer eyJhbGciOi.eyJzdWIi.c2ln== now',
      'retrying with Bearer [redacted] now',
    ],
    [
      'a password percent-encoded inside an address',
      '/login?next=%2Fcb%3Fuser%3Dalex%26password%3Dhunter22%26x%3D1',
      '/login?next=%2Fcb%3Fuser%3Dalex%26password%3D[redacted]%26x%3D1',
    ],
    [
      'the value of a password input, in either order',
      '<input name=password value=hunter22><input value="s3cret" type="password" name="pwd">',
      '<input name=password value="[redacted]"><input value="[redacted]" type="password" name="pwd">',
    ],
    // Not secrets: they stay as they are.
    [
      'the platform host in a failure',
      'Request to api.demo.localhost failed: socket hang up',
      'Request to api.demo.localhost failed: socket hang up',
    ],
    [
      'cookie settings elsewhere',
      'locale en-GB, cached 31536000 s',
      'locale en-GB, cached 31536000 s',
    ],
    [
      'names that only contain a secret word',
      'passport=P123 monkey=banana bypass=yes',
      'passport=P123 monkey=banana bypass=yes',
    ],
    ['a user without a password', 'http://alex@demo.localhost/', 'http://alex@demo.localhost/'],
    ['an e-mail address', 'alex@example.com signed in', 'alex@example.com signed in'],
    [
      'other inputs',
      '<input name="email" value="alex@example.com">',
      '<input name="email" value="alex@example.com">',
    ],
  ])('%s', (_what, text, expected) => {
    expect(afterSignIn().mask(text)).toBe(expected);
  });

  // Crash reports, console messages and web-view addresses come from pages and replies.
  it.each([
    ['dotted words', 'a.'.repeat(40_000)],
    ['a scheme with no end', 'a+'.repeat(40_000)],
    ['open input tags', '<input name=password '.repeat(4_000)],
    ['open quoted fields', `'password': '\\`.repeat(8_000)],
    ['header names', 'x-token'.repeat(10_000)],
    ['name=value without end', 'pwd='.repeat(20_000)],
  ])('takes linear time on %s', (_what, text) => {
    const mask = afterSignIn();
    expect(bestTime(() => mask.mask(text))).toBeLessThan(100);
  });
});
