/** The TMDB attribution logo stand-in. */
export function attributionSvg(): string {
  // All markup is inline and the font is a generic family, so the logo loads nothing else.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="40" viewBox="0 0 200 40">` +
    `<rect rx="8" width="200" height="40" fill="#0d253f"/>` +
    `<text x="100" y="26" font-family="sans-serif" font-weight="bold" font-size="18" fill="#90cea1" text-anchor="middle">TMDB demo</text></svg>`
  );
}
