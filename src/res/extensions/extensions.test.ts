/*
 * Pins toCapital's edges: empty text, a leading digit, an accented letter, and later capitals left
 * alone.
 */
import { toCapital } from './extensions';

describe('toCapital', () => {
  it.each([
    ['booking', 'Booking'],
    ['', ''],
    ['Pending', 'Pending'],
    ['hello world', 'Hello world'],
    ['iPhone', 'IPhone'],
    ['élan', 'Élan'],
    ['1st visit', '1st visit'],
  ])('%p -> %p', (text, capital) => {
    expect(toCapital(text)).toBe(capital);
  });
});
