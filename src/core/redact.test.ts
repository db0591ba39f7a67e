import { MASK, redactForLog, SECRET_MEMBER_NAMES } from './redact';

describe('redactForLog', () => {
  // Every listed name, as written by us and as other servers spell it.
  const spellings = SECRET_MEMBER_NAMES.flatMap((name) => [
    name,
    name.toUpperCase(),
    name.charAt(0).toUpperCase() + name.slice(1),
  ]);

  it.each(spellings)('masks %p whatever its value, at any depth', (name) => {
    const value = {
      [name]: '4821',
      nested: { [name]: { deeper: 'x' } },
      list: [{ [name]: 4821 }, { [name]: null }],
    };
    expect(redactForLog(value)).toEqual({
      [name]: MASK,
      nested: { [name]: MASK },
      list: [{ [name]: MASK }, { [name]: MASK }],
    });
  });

  it('keeps every other member and value as it is, without touching the original', () => {
    const value = { uuid: '100245', pins: 3, pin_hint: 'x', tokens_left: 2, data: [1, 'deux', true, null] };
    const original = JSON.parse(JSON.stringify(value));
    expect(redactForLog(value)).toEqual(original);
    const withSecret = { pin: '4821', uuid: '1' };
    redactForLog(withSecret);
    expect(withSecret.pin).toBe('4821');
  });

  it.each([['texte'], [12], [null], [undefined], [true]])('hands a scalar %p back unchanged', (value) => {
    expect(redactForLog(value)).toBe(value);
  });
});
