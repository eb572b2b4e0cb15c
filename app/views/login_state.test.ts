/*
 * Pins down the e-mail rule by example: quoted names and bracketed IP addresses pass, while
 * misplaced dots, blanks and one-letter or numeric endings are refused.
 */
import { describe, expect, it } from 'vitest';
import { INVALID_EMAIL, validateEmail } from './login_state';

describe('the e-mail rule', () => {
  it.each([
    'alex.morgan@example.com',
    'a@b.co',
    'first.middle.last@sub.example-site.org',
    'x+tag@example.com',
    '"quoted name"@example.com',
    'user@[192.168.0.1]',
  ])('takes %s', (text) => {
    expect(validateEmail(text)).toBeUndefined();
  });

  it.each([
    '',
    'plain',
    'no-domain@',
    '@example.com',
    'two@@example.com',
    'dot.@example.com',
    '.dot@example.com',
    'a..b@example.com',
    'blank inside@example.com',
    ' alex@example.com',
    'alex@example.c',
    'alex@example.123',
    'alex@example',
    'alex@exa_mple.com',
    'alex@[1234.1.1.1]',
    'semi;colon@example.com',
  ])('refuses %j', (text) => {
    // A refusal is the message itself and undefined means accepted, so the exact text is compared.
    expect(validateEmail(text)).toBe(INVALID_EMAIL);
  });
});
