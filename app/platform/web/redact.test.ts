import { describe, expect, it } from 'vitest';
import { SecretMask } from './redact';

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
