import { object } from 'valibot';

import { decode, decodeJson, integer, jsonObject, jsonObjectList } from './decode';

describe('decode', () => {
  const track = object({ id: integer, tags: jsonObjectList });

  test.each([
    ['a wrong member', { id: '7', tags: [] }, /^track\.id: .*Expected number/],
    ['a wrong element deep down', { id: 7, tags: [{}, [1]] }, /^track\.tags\.1: .*JSON object/],
    ['no object at all', null, /^track: /],
  ])('%s is a TypeError naming where it is', (_case, value, message) => {
    expect(() => decode(track, value, 'track')).toThrow(TypeError);
    expect(() => decode(track, value, 'track')).toThrow(message);
  });

  test('a JSON object is handed on as the same object, and every absent list is a list of its own', () => {
    const user = { username: 'ana', extra: { nested: [1] } };
    expect(decode(jsonObject, user, 'user')).toBe(user);

    const first = decode(jsonObjectList, undefined, 'lists');
    const second = decode(jsonObjectList, null, 'lists');
    expect([first, second]).toEqual([[], []]);
    expect(first).not.toBe(second);
  });

  test('decodeJson: unreadable text stays a SyntaxError, a wrong shape is a TypeError', () => {
    expect(() => decodeJson(jsonObject, '{"a":', 'stored')).toThrow(SyntaxError);
    expect(() => decodeJson(jsonObject, '[]', 'stored')).toThrow(TypeError);
    expect(decodeJson(jsonObject, '{"a":1}', 'stored')).toEqual({ a: 1 });
  });
});
