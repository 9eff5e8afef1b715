/*
 * Checks how a login answer becomes a `User`: which keys survive, which may be absent or null, and
 * which wrong types are refused, including those of keys that are then dropped.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from './json_read';
import { User } from './user';

const answer = {
  id: '15',
  name: 'Ana Pérez',
  email: 'ana@example.com',
  password: 'hidden',
  imageUrl: '',
  isSup: true,
  supEmployees: [{ id: '16' }],
  token: 'abc',
};

function failingField(field: string) {
  return expect.objectContaining({ constructor: JsonReadError, field });
}

describe('User.fromJson', () => {
  it('keeps id, name, email and isSup and drops the rest', () => {
    const user = User.fromJson(answer);
    expect(user).toEqual(new User({ id: '15', name: 'Ana Pérez', email: 'ana@example.com', isSup: true }));
    // `toEqual` passes over keys whose value is undefined, so the key list is compared too: a
    // dropped key must not remain at all.
    expect(Object.keys(user)).toEqual(['id', 'name', 'email', 'isSup']);
  });

  it('reads a minimal answer with empty texts', () => {
    // `id` and `email` are absent and `name` is null, yet all three become ''. Only `isSup` has no
    // fallback.
    expect(User.fromJson({ isSup: false, name: null, supEmployees: null })).toEqual(
      new User({ id: '', name: '', email: '', isSup: false }),
    );
  });

  it.each<[string, unknown]>([
    ['isSup', 'true'],
    ['isSup', undefined],
    ['isSup', null],
    ['supEmployees', {}],
    ['supEmployees', 'none'],
    ['name', 3],
    ['email', false],
    ['password', 1234],
    ['imageUrl', []],
  ])('fails on %s = %j', (key, value) => {
    expect(() => User.fromJson({ ...answer, [key]: value })).toThrow(failingField(key));
  });

  it.each([null, [answer], true])('fails on %j, which is no object', (value) => {
    expect(() => User.fromJson(value)).toThrow(failingField('User'));
  });
});
