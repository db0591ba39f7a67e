import { intOf, realOf } from './json';

describe('lenient number readers', () => {
  // Only decimal text is a number: Number() would read the first three as 16, 1 and 7.
  it.each([
    ['0x10', 0, 0],
    ['0X1f', 0, 0],
    ['-0x10', 0, 0],
    ['0b1', 0, 0],
    ['0o7', 0, 0],
    [' 0x10 ', 0, 0],
    ['Infinity', 0, 0],
    ['-Infinity', 0, 0],
    ['NaN', 0, 0],
    ['1e400', 0, 0],
    ['1_000', 0, 0],
    ['١٢', 0, 0],
    ['', 0, 0],
    ['010', 10, 10],
    ['+7', 7, 7],
    ['-12', -12, -12],
    ['2.5', 2.5, 0],
    ['1e3', 1000, 0],
    [' 42 ', 42, 42],
  ])('reads the text %p as %p (real) and %p (integer)', (text, real, integer) => {
    expect(realOf(text)).toBe(real);
    expect(intOf(text)).toBe(integer);
  });
});
