/*
 * Pins down how a failed request is sorted: connectivity trouble gives code503 and leaves no crash
 * record, while other failures give code500 and one record. The first two blocks check the text
 * patterns as pure functions. The last runs the classifier against a memory platform, installed
 * anew before each test, and reads what reached its crash reporter. Errors come as instances, wire
 * forms and bare texts, because a failure may be raised on this side or cross a worker port.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SocketException, TimeoutException, fromWireError, toWireError } from '../platform/errors';
import { useMemoryPlatform, type MemoryPlatform } from '../platform/memory/index';
import { ReqStatus } from '../settings/enums';
import { handleRequestError, isNoInternet, isTimedOut } from './req';

describe('isNoInternet', () => {
  // Text and code are alternatives: the rows with an empty text hang on the code alone, while -2
  // is no listed code and still passes by its text.
  it.each([
    ["SocketException: Failed host lookup: 'api.demo.localhost'", 0, true],
    ['failed HOST lookup', 0, true],
    ['net::ERR_INTERNET_DISCONNECTED', 0, true],
    ['net::ERR_NAME_NOT_RESOLVED', -2, true],
    ['Operation timed out', 0, true],
    ['ERR_CONNECTION_TIMED_OUT at line 2', 0, true],
    ['Network is Unreachable', 0, true],
    ['first line\nthen ERR_INTERNET_DISCONNECTED', 0, true],
    ['', -8, true],
    ['', -1009, true],
    ['', -1, false],
    ['403: Forbidden', 0, false],
    ['Connection refused', 0, false],
  ])('%j with code %i is %s', (text, code, expected) => {
    expect(isNoInternet(text, { code })).toBe(expected);
  });

  it('takes code 0 when none is given', () => {
    expect(isNoInternet('')).toBe(false);
  });
});

describe('isTimedOut', () => {
  it.each([
    ['net::ERR_CONNECTION_CLOSED', true],
    ['err_socket_not_connected', true],
    ['ERR_CONNECTION_RESET', true],
    ['net::ERR_TIMED_OUT', true],
    ['ERR_HTTP2_PROTOCOL_ERROR', true],
    ['ERR_INTERNET_DISCONNECTED', false],
    ['', false],
  ])('%j is %s', (text, expected) => {
    expect(isTimedOut(text)).toBe(expected);
  });
});

describe('handleRequestError', () => {
  let memory: MemoryPlatform;
  beforeEach(() => {
    memory = useMemoryPlatform();
  });

  const timeout = new TimeoutException('Future not completed');
  const socket = new SocketException('Connection refused');

  // The first four rows are recognised by error name. "Connection refused" matches no connectivity
  // text, so the socket rows would become code500 if the name were lost on the wire.
  it.each([
    ['a time-out', timeout],
    ['a socket failure', socket],
    ['a time-out in its wire form', toWireError(timeout)],
    ['a socket failure rebuilt from the wire', fromWireError(toWireError(socket))],
    ['a text naming a failed lookup in any case', 'ClientException: FAILED HOST LOOKUP: x'],
    ['a plain error naming a disconnection', new Error('net::ERR_INTERNET_DISCONNECTED')],
  ])('gives code503 for %s and records nothing', async (_, error) => {
    expect(handleRequestError(error, 'stack', { reason: 'Cannot load' })).toBe(ReqStatus.code503);
    // Lets a record made one microtask late show up before the list is checked for emptiness.
    await Promise.resolve();
    expect(memory.crash.records).toEqual([]);
  });

  it.each([
    ['a refusal text', '403: Forbidden', '403: Forbidden'],
    ['a decoding error', new SyntaxError('Unexpected token <'), 'SyntaxError: Unexpected token <'],
    ['a wire error of another kind', toWireError(new TypeError('bad "id"')), 'TypeError: bad "id"'],
  ])('gives code500 for %s and records it as non-fatal', async (_, error, text) => {
    expect(handleRequestError(error, 'the stack', { reason: 'Cannot load events' })).toBe(
      ReqStatus.code500,
    );
    // The array match also demands exactly one record; fields not named here are left open.
    expect(memory.crash.records).toEqual([
      expect.objectContaining({
        error: text,
        stack: 'the stack',
        reason: 'Cannot load events',
        fatal: false,
      }),
    ]);
  });

  it('records with an empty reason when none is given', () => {
    handleRequestError('500: oops', undefined);
    expect(memory.crash.records[0]).toMatchObject({ reason: '', stack: undefined });
  });

  it('still classifies when crash reporting fails', async () => {
    memory.crash.recordError = () => Promise.reject(new Error('reporter down'));
    expect(handleRequestError('500: oops', undefined)).toBe(ReqStatus.code500);
    // The rejection must be handled, or vitest reports it.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
});
