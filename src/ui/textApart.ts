/**
 * A text drawn in a box of its own beside other texts, as it goes into the page's text.
 * On a device each text is its own view, and nothing needs adding.
 */
export function textApart(text: string): string {
  return text;
}
