/** Generated posters, backdrops and portraits (SVG), coloured and lettered per picture. */
function hue(seed: string): number {
  let h = 0;
  for (const ch of seed) h = (h * 31 + ch.charCodeAt(0)) % 360;
  return h;
}

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function wrap(text: string, perLine: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(' ')) {
    if ((line + ' ' + word).trim().length > perLine && line) {
      lines.push(line);
      line = word;
    } else line = (line + ' ' + word).trim();
  }
  if (line) lines.push(line);
  return lines.slice(0, 4);
}

export function pictureSvg(
  kind: 'poster' | 'backdrop' | 'portrait',
  seed: string,
  caption: string,
): string {
  const [w, h] = kind === 'backdrop' ? [1280, 720] : kind === 'portrait' ? [200, 300] : [500, 750];
  const a = hue(seed);
  const b = (a + 60) % 360;
  const size = kind === 'backdrop' ? 72 : kind === 'portrait' ? 22 : 48;
  const lines = wrap(caption, kind === 'backdrop' ? 22 : 12);
  const top = h / 2 - ((lines.length - 1) * size * 1.2) / 2;
  const text = lines
    .map(
      (line, i) =>
        `<text x="${w / 2}" y="${top + i * size * 1.2}" font-family="sans-serif" font-weight="bold" font-size="${size}" fill="#ffffff" text-anchor="middle" dominant-baseline="middle">${escapeXml(line)}</text>`,
    )
    .join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="hsl(${a},60%,38%)"/><stop offset="1" stop-color="hsl(${b},55%,16%)"/>` +
    `</linearGradient></defs><rect width="${w}" height="${h}" fill="url(#g)"/>` +
    `<circle cx="${w * 0.8}" cy="${h * 0.2}" r="${Math.min(w, h) * 0.12}" fill="hsla(${b},80%,70%,0.35)"/>` +
    `${text}</svg>`
  );
}

/** The TMDB attribution logo stand-in. */
export function attributionSvg(): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="40" viewBox="0 0 200 40">` +
    `<rect rx="8" width="200" height="40" fill="#0d253f"/>` +
    `<text x="100" y="26" font-family="sans-serif" font-weight="bold" font-size="18" fill="#90cea1" text-anchor="middle">TMDB demo</text></svg>`
  );
}
