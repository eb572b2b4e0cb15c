import { describe, expect, it } from 'vitest';
import { signInCookies } from '../platform/http';
import { Redactor } from './redact';

const SESSION = 'tok-5Zq8R1w0yK3mV7bNc2Xd';

/** A redactor that has seen a sign-in through the bridge, as the HTTP bridge shows it. */
function afterSignIn(): Redactor {
  const r = new Redactor();
  r.rememberHeaders([
    ['Cookie', 'session=old-cookie-value; Secure; SameSite=Lax'],
    ['Content-Type', 'application/x-www-form-urlencoded'],
    ['Authorization', 'Basic ZGV2aWNlOmRldmljZS1wYXNz'],
  ]);
  r.rememberForm('email=alex%40example.com&password=p%40ss%20word&xapikey=key-for-tests');
  r.rememberHeaders([['set-cookie', signInCookies(SESSION, new Date(0)).join(', ')]]);
  return r;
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
  ])('%s', (_what, text, expected) => {
    expect(afterSignIn().redact(text)).toBe(expected);
  });
});
