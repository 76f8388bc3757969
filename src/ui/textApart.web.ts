/**
 * A text drawn in a box of its own beside other texts, as it goes into the page's text:
 * react-native-web's boxes join their texts with nothing between ("Echo" and "9.6" read
 * "Echo9.6"), so checks that a control's name holds its visible words (voice control, axe's
 * `label-content-name-mismatch`) would not find them. A zero-width space ends the word
 * without taking room (a plain one would widen a badge by a space).
 */
export function textApart(text: string): string {
  return text === '' ? text : `${text}\u200B`;
}
