// French typography: the sign after a space ("?", "!", ":", "»") and the space after "«" stay
// with their word, so a line never starts with "?" or ends with "«".

const NBSP = '\u00A0';

// A run of spaces touching the sign: every ordinary space in it would allow a break.
const BEFORE_SIGN = /[ \u00A0]+(?=[?!:»])/g;
const AFTER_GUILLEMET = /«[ \u00A0]+/g;

const noBreak = (run: string) => run.replace(/ /g, NBSP);

/** The same text with no-break spaces where French puts them; applying it twice changes nothing. */
export function frenchText(text: string): string {
  return text.replace(BEFORE_SIGN, noBreak).replace(AFTER_GUILLEMET, noBreak);
}
