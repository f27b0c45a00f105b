import { readHour, readMinute, readWholeTime, stepHour, stepMinute } from './time-entry';

describe('readHour', () => {
  test.each([
    ['06', 'AM', { value: 6 }],
    ['6', 'AM', { value: 6 }],
    ['09', 'PM', { value: 21 }],
    ['12', 'AM', { value: 0 }],
    ['12', 'PM', { value: 12 }],
    ['1', 'PM', { value: 13 }],
    // On the 24-hour clock, which names the half itself.
    ['21', 'AM', { value: 21 }],
    ['00', 'PM', { value: 0 }],
    ['0', 'AM', 'unfinished'],
    ['', 'PM', 'unfinished'],
    ['24', 'AM', 'invalid'],
    ['123', 'AM', 'invalid'],
    ['6a', 'AM', 'invalid'],
    [' 6', 'AM', 'invalid'],
  ] as const)('%j in the %s half', (text, half, reading) => {
    expect(readHour(text, half)).toEqual(reading);
  });
});

describe('readMinute', () => {
  test.each([
    ['45', { value: 45 }],
    ['05', { value: 5 }],
    ['5', { value: 5 }],
    ['00', { value: 0 }],
    ['', 'unfinished'],
    ['60', 'invalid'],
    ['4-', 'invalid'],
  ] as const)('%j', (text, reading) => expect(readMinute(text)).toEqual(reading));
});

describe('readWholeTime', () => {
  test.each([
    ['6:45', 'AM', { hour: 6, minute: 45 }],
    ['06:45', 'PM', { hour: 18, minute: 45 }],
    ['9:30 PM', 'AM', { hour: 21, minute: 30 }],
    ['12:05 a.m.', 'PM', { hour: 0, minute: 5 }],
    ['21.30', 'AM', { hour: 21, minute: 30 }],
    ['13:30 PM', 'AM', null],
    ['6:75', 'AM', null],
    ['645', 'AM', null],
  ] as const)('%j in the %s half', (text, half, time) => expect(readWholeTime(text, half)).toEqual(time));
});

describe('arrow steps', () => {
  test.each([
    [7, 1, 8],
    [11, 1, 0],
    [0, -1, 11],
    [12, -1, 23],
    [23, 1, 12],
  ] as const)('hour %i by %i is %i, in the same half', (hour, by, next) => {
    expect(stepHour(hour, by)).toBe(next);
  });

  test.each([
    [59, 1, 0],
    [0, -1, 59],
  ] as const)('minute %i by %i is %i', (minute, by, next) => expect(stepMinute(minute, by)).toBe(next));
});
