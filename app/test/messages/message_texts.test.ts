/*
 * Covers two small pieces of the message page: cutting a text into plain and linked parts, and
 * writing the time of a message. Both are tested as plain functions, with the present moment
 * passed in.
 */
import { textParts } from '../../lib/features/main_screens/messages/units/linked_text';
import { writtenMessageTime } from '../../lib/features/main_screens/messages/units/message_time';

// The parts of a row, put together again, give the whole text. A full stop or Arabic comma after
// an address stays outside the link, and so does the quotation mark that closes an attribute.
it.each([
  { name: 'plain text', text: 'See you at 14:00', parts: [{ text: 'See you at 14:00' }] },
  {
    name: 'a link closing a sentence',
    text: 'The map: https://example.com/map?x=1&y=2.',
    parts: [{ text: 'The map: ' }, { text: 'https://example.com/map?x=1&y=2', link: 'https://example.com/map?x=1&y=2' }, { text: '.' }],
  },
  {
    name: 'an Arabic sentence around a link',
    text: 'الخريطة http://villa.test/a، شكرا',
    parts: [{ text: 'الخريطة ' }, { text: 'http://villa.test/a', link: 'http://villa.test/a' }, { text: '، شكرا' }],
  },
  { name: 'other schemes', text: 'javascript:alert(1) tel:+974 mailto:a@b.c file:///etc/passwd', parts: [{ text: 'javascript:alert(1) tel:+974 mailto:a@b.c file:///etc/passwd' }] },
  { name: 'markup', text: '<a href="https://evil.test">x</a>', parts: [{ text: '<a href="' }, { text: 'https://evil.test', link: 'https://evil.test' }, { text: '">x</a>' }] },
  { name: 'a bare scheme', text: 'https:// alone', parts: [{ text: 'https:// alone' }] },
])('$name: only http and https addresses become links', ({ text, parts }) => {
  expect(textParts(text)).toEqual(parts);
});

// Months count from 0 in Date, so (2027, 0, 3) is 3 January and (2026, 11, 31) is 31 December.
it.each([
  { name: 'today', at: new Date(2027, 0, 3, 9, 5), language: 'en' as const, written: '09:05' },
  { name: 'another day', at: new Date(2027, 0, 1, 18, 30), language: 'en' as const, written: '1 Jan 2027, 18:30' },
  { name: 'another day in Arabic', at: new Date(2026, 11, 31, 7, 0), language: 'ar' as const, written: '31 ديسمبر 2026، 07:00' },
])('a message of $name reads "$written", in the phone’s own time', ({ at, language, written }) => {
  // Now is 23:59 on 3 January, almost 15 hours after the 09:05 message: the calendar day decides,
  // not the hours passed.
  expect(writtenMessageTime(at, new Date(2027, 0, 3, 23, 59), language)).toBe(written);
});
