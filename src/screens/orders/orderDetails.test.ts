import { describe, expect, it } from 'vitest';
import { amountText, isNonZeroAmount, orderIdOf, timeText } from './orderDetails';

describe('order record readings', () => {
  const at = new Date(2023, 3, 5, 9, 7, 3);
  it.each([
    { name: 'epoch milliseconds', value: at.getTime(), text: '2023-04-05 09:07:03' },
    { name: 'milliseconds as digits', value: String(at.getTime()), text: '2023-04-05 09:07:03' },
    { name: 'a date text with a space', value: '2023-04-05 09:07:03', text: '2023-04-05 09:07:03' },
    { name: 'an ISO text', value: '2023-04-05T09:07:03', text: '2023-04-05 09:07:03' },
    { name: 'a text that is no date', value: '明天', text: '明天' },
    { name: 'null', value: null, text: '' },
    { name: 'an empty text', value: '', text: '' },
    { name: 'an object', value: { t: 1 }, text: '' },
    { name: 'NaN', value: Number.NaN, text: '' },
  ])('a time: $name', ({ value, text }) => {
    expect(timeText(value)).toBe(text);
  });

  it.each([
    { value: 5, shown: true },
    { value: '5', shown: true },
    { value: -2, shown: true },
    { value: 0, shown: false },
    { value: '0.00', shown: false },
    { value: null, shown: false },
    { value: undefined, shown: false },
    { value: '', shown: false },
    { value: 'abc', shown: false },
    { value: [5], shown: false },
  ])('an optional amount row for $value: $shown', ({ value, shown }) => {
    expect(isNonZeroAmount(value)).toBe(shown);
  });

  it.each([
    { value: 20, text: '20' },
    { value: 12.5, text: '12.5' },
    { value: 1.005, text: '1.005' },
    { value: ' 88.50 ', text: '88.50' },
    { value: 0, text: '0' },
    { value: undefined, text: '-' },
    { value: '', text: '-' },
    { value: 'abc', text: '-' },
    { value: Number.NaN, text: '-' },
    { value: { n: 1 }, text: '-' },
  ])('an amount $value prints unrounded as $text', ({ value, text }) => {
    expect(amountText(value, '-')).toBe(text);
  });

  it.each([
    { id: '11', parsed: 11 },
    { id: '11abc', parsed: 11 },
    { id: ' 7', parsed: 7 },
    { id: 'abc', parsed: null },
    { id: '', parsed: null },
    { id: undefined, parsed: null },
  ])('the query id $id reads as $parsed', ({ id, parsed }) => {
    expect(orderIdOf(id === undefined ? {} : { id })).toBe(parsed);
  });
});
