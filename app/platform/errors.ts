// Typed failures of the platform layer, and the plain form in which errors cross a worker port.
// The failure classifier tells connectivity problems apart by `name`, so the names are fixed.

/** The request took longer than allowed (connect, headers or body). */
export class TimeoutException extends Error {
  override name = 'TimeoutException';
}

/** The connection could not be made or was broken (refused, reset, no route, failed lookup). */
export class SocketException extends Error {
  override name = 'SocketException';
}

/** An error as plain data: structured clone drops an Error's own name and any subclass. */
export interface WireError {
  name: string;
  message: string;
  stack: string;
}

export function isWireError(value: unknown): value is WireError {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return typeof v.name === 'string' && typeof v.message === 'string' && typeof v.stack === 'string';
}

/** Any thrown value as plain data; a thrown text or value keeps its text as the message. */
export function toWireError(error: unknown): WireError {
  if (error instanceof Error) {
    return { name: error.name, message: error.message, stack: error.stack ?? '' };
  }
  if (isWireError(error)) return { name: error.name, message: error.message, stack: error.stack };
  return { name: 'Error', message: String(error), stack: '' };
}

const KNOWN = new Map<string, new (message: string) => Error>([
  ['TimeoutException', TimeoutException],
  ['SocketException', SocketException],
]);

/** Back to an Error with the same name, message and stack (the two typed ones as their class). */
export function fromWireError(wire: WireError): Error {
  const Known = KNOWN.get(wire.name);
  const error = Known ? new Known(wire.message) : new Error(wire.message);
  error.name = wire.name;
  error.stack = wire.stack;
  return error;
}

/** The text form of an error as crash reports and the classifier read it: "Name: message". */
export function errorText(error: unknown): string {
  if (error instanceof Error || isWireError(error)) {
    return error.message === '' ? error.name : `${error.name}: ${error.message}`;
  }
  return String(error);
}
