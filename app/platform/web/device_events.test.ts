/*
 * Feeds one sample stream to the parser in different cuts and expects the same events from each,
 * then checks that an event is held back until its blank line arrives.
 */
import { describe, expect, it } from 'vitest';
import { EventStreamParser, type DeviceEvent } from './device_events';

/**
 * The "opened" event uses "\r\n" and splits its JSON over two data lines, which are joined with a
 * newline before parsing. The ping and the "broken" event yield nothing, so six blocks give four
 * events.
 */
const STREAM =
  'event: hello\ndata: {"lifecycle":"resumed","pushToken":"t1"}\n\n' +
  ': ping\n\n' +
  'event: opened\r\ndata: {"messageId":"m1",\r\ndata: "data":{"event_id":"e1"}}\r\n\r\n' +
  'event: back\ndata:{}\n\n' +
  'event: broken\ndata: {not json\n\n' +
  'event: lifecycle\ndata: {"state":"paused"}\n\n';

const EVENTS: DeviceEvent[] = [
  { type: 'hello', data: { lifecycle: 'resumed', pushToken: 't1' } },
  { type: 'opened', data: { messageId: 'm1', data: { event_id: 'e1' } } },
  { type: 'back', data: {} },
  { type: 'lifecycle', data: { state: 'paused' } },
];

function parseIn(pieces: string[]): DeviceEvent[] {
  const parser = new EventStreamParser();
  // One parser takes all the pieces, since an unfinished line waits in its buffer between pushes.
  return pieces.flatMap((piece) => parser.push(piece));
}

describe('reading the event stream', () => {
  it.each([
    ['in one piece', [STREAM]],
    ['a character at a time', [...STREAM]],
    ['split inside a line ending', STREAM.split('\r').flatMap((p, i) => (i ? ['\r', p] : [p]))],
  ])('gives the same events %s, skipping keep-alives and broken data', (_, pieces) => {
    expect(parseIn(pieces)).toEqual(EVENTS);
  });

  it('keeps an event whose blank line has not arrived yet', () => {
    const parser = new EventStreamParser();
    expect(parser.push('event: back\ndata: {}\n')).toEqual([]);
    expect(parser.push('\n')).toEqual([{ type: 'back', data: {} }]);
  });
});
