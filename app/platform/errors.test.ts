/*
 * Sends thrown values of several kinds through toWireError, a structured clone and fromWireError,
 * then checks that name, stack and text come back unchanged. The clone stands in for the trip
 * through a worker port, which copies messages by the same algorithm.
 */
import { describe, expect, it } from 'vitest';
import { errorText, fromWireError, isWireError, toWireError } from './errors';

function named(name: string, message: string): Error {
  const error = new Error(message);
  error.name = name;
  return error;
}

describe('errors as plain data', () => {
  it.each([
    ['a thrown number', 42, { name: 'Error', message: '42', stack: '' }, 'Error: 42'],
    [
      'a thrown none',
      undefined,
      { name: 'Error', message: 'undefined', stack: '' },
      'Error: undefined',
    ],
    [
      'an error without message',
      named('FormatException', ''),
      { name: 'FormatException', message: '' },
      'FormatException',
    ],
    [
      'a name that is an object key',
      named('constructor', 'odd'),
      { name: 'constructor', message: 'odd' },
      'constructor: odd',
    ],
    [
      'a wire error itself',
      { name: 'SocketException', message: 'reset', stack: 's' },
      { name: 'SocketException', message: 'reset', stack: 's' },
      'SocketException: reset',
    ],
  ])('%s survives the trip as an Error with its name and text', (_, thrown, wire, text) => {
    const plain = toWireError(thrown);
    // A partial match, since the rows built by named() leave out the stack, whose text depends on
    // where the error was made.
    expect(plain).toMatchObject(wire);
    expect(isWireError(structuredClone(plain))).toBe(true);
    const back = fromWireError(structuredClone(plain));
    expect(back).toBeInstanceOf(Error);
    expect(back.name).toBe(plain.name);
    expect(back.stack).toBe(plain.stack);
    expect(errorText(back)).toBe(text);
    expect(errorText(plain)).toBe(text);
  });
});
