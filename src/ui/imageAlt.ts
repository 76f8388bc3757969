/**
 * The alternative text of an expo-image picture. Its web build puts only
 * `accessibilityLabel` on the loaded <img> (`alt` reaches the placeholder alone), so both are
 * given. "" marks a decorative picture.
 */
export function imageAlt(text: string): { alt: string; accessibilityLabel: string } {
  return { alt: text, accessibilityLabel: text };
}
