import { eventStreamReader, type StreamEvent } from '../../lib/core/notifications/event_stream';
import { readLiveEvent } from '../../lib/core/notifications/live_stream.web';

it('reads events split anywhere across chunks, skipping comments and keeping the last id', () => {
  const events: StreamEvent[] = [];
  const reader = eventStreamReader((event) => events.push(event));
  const stream = 'retry: 2000\n\n: keep-alive\n\nid: 7\nevent: ready\ndata: {}\n\nid: 8\r\nevent: notification\r\ndata: {"title":"A",\r\ndata: "body":"B"}\r\n\r\n';
  for (let at = 0; at < stream.length; at += 5) reader.push(stream.slice(at, at + 5));
  expect(events).toEqual([
    { event: 'ready', data: '{}', id: '7' },
    { event: 'notification', data: '{"title":"A",\n"body":"B"}', id: '8' },
  ]);
});

const notification = (data: string): StreamEvent => ({ event: 'notification', data, id: '1' });

it.each([
  ['a full event', notification('{"title":"T","body":"B","order_id":4,"alert":true}'), { title: 'T', body: 'B', orderId: 4, alert: true }],
  ['notifications switched off', notification('{"title":"T","body":"B","order_id":null,"alert":false}'), { title: 'T', body: 'B', orderId: null, alert: false }],
  ['no body', notification('{"title":"T"}'), null],
  ['a body that is not text', notification('{"title":"T","body":5}'), null],
  ['an order id that is not a whole number', notification('{"title":"T","body":"B","order_id":"4"}'), null],
  ['data that is not JSON', notification('{oops'), null],
  ['JSON that is not an object', notification('"text"'), null],
  ['another kind of event', { event: 'ready', data: '{}', id: '3' }, null],
])('reads %s safely', (_name, event, expected) => {
  expect(readLiveEvent(event)).toEqual(expected);
});
