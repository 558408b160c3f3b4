/**
 * The app's own pictures under app/public/assets/images: the home banner, the journey pictures, the app
 * icon and the three completion pictures. Drawn as SVG; JPEGs go through ImageMagick.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { wordPictures } from './make-media-pictures';

/**
 * Runs an external command and must not return before it has finished: the pictures share their
 * work files, and a JPEG's second command reads what the first wrote. No result comes back, so a
 * failure can only show as a throw.
 */
type Run = (command: string, args: string[]) => void;

const PRIMARY = '#514460';

/** An eight-pointed star (two overlapping squares) centred on x, y. */
function octagram(x: number, y: number, r: number, style: string): string {
  const square = (turn: number) => {
    // Corners lie r from the centre, a quarter turn apart. For octagram(660, 110, 70) the first
    // corner is 730.0,110.0 unturned and 709.5,159.5 at 45 degrees.
    const pts = [0, 1, 2, 3].map((k) => {
      const a = ((k * 90 + turn) * Math.PI) / 180;
      return `${(x + r * Math.cos(a)).toFixed(1)},${(y + r * Math.sin(a)).toFixed(1)}`;
    });
    return `<polygon points="${pts.join(' ')}" ${style}/>`;
  };
  // The squares are separate polygons, so a translucent fill builds up where they overlap: at
  // opacity 0.18 the shared middle reaches about 0.33.
  return square(0) + square(45);
}

/**
 * Covers the area with stars, running one step past the right and bottom edges so that those cut
 * by an edge are drawn too. The step must be above zero or the loops would not end.
 */
function tiledStars(width: number, height: number, step: number, style: string): string {
  let out = '';
  for (let y = 0; y <= height + step; y += step) {
    // Odd rows start half a step in, which staggers the stars. With a step of 54 the rows start at
    // x 0, 27, 0, 27 and so on.
    for (let x = (y / step) % 2 === 0 ? 0 : step / 2; x <= width + step; x += step) {
      out += octagram(x, y, step * 0.32, style);
    }
  }
  return out;
}

/** A white silhouette of one of the word pictures, placed in a box of the given size. */
function silhouette(name: string, x: number, y: number, size: number, colour = '#fff'): string {
  const body = wordPictures[name];
  if (!body) throw new Error(`no drawing named ${name}`);
  // Drawings are 100 units wide, so size 120 scales by 1.2. Strokes carry their own #000, which
  // the group's fill cannot override, hence the text replacement.
  return `<g transform="translate(${x} ${y}) scale(${size / 100})" fill="${colour}">${body.replaceAll('#000', colour)}</g>`;
}

/**
 * Later elements paint over earlier ones: the glow tints the gradient and the faint stars, and the
 * book lies on top of its emblem.
 */
function banner(): string {
  const w = 800;
  const h = 312;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    '<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">' +
    '<stop offset="0" stop-color="#2b2140"/><stop offset="0.55" stop-color="#514460"/>' +
    '<stop offset="1" stop-color="#1f5c63"/></linearGradient>' +
    '<radialGradient id="glow" cx="0.82" cy="0.3" r="0.5"><stop offset="0" stop-color="#f2c46d" stop-opacity="0.35"/>' +
    '<stop offset="1" stop-color="#f2c46d" stop-opacity="0"/></radialGradient></defs>' +
    `<rect width="${w}" height="${h}" fill="url(#g)"/>` +
    tiledStars(w, h, 78, 'fill="none" stroke="#ffffff" stroke-opacity="0.08" stroke-width="2"') +
    `<rect width="${w}" height="${h}" fill="url(#glow)"/>` +
    octagram(660, 110, 70, 'fill="#f2c46d" fill-opacity="0.18"') +
    silhouette('book', 600, 60, 120, '#f7e3b5') +
    '</svg>'
  );
}

/**
 * The 120-unit silhouette sits 48 from each edge, as 48 + 120 + 48 = 216.
 */
function journeyPicture(picture: string, from: string, to: string): string {
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="216" height="216" viewBox="0 0 216 216">' +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/>` +
    `<stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
    '<rect width="216" height="216" fill="url(#g)"/>' +
    tiledStars(216, 216, 54, 'fill="none" stroke="#ffffff" stroke-opacity="0.12" stroke-width="2"') +
    silhouette(picture, 48, 48, 120) +
    '</svg>'
  );
}

/**
 * The rounded corners stay transparent, so this one has to be saved in a format with alpha.
 */
function appIcon(): string {
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">' +
    '<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#6a5a7d"/>' +
    `<stop offset="1" stop-color="${PRIMARY}"/></linearGradient></defs>` +
    '<rect width="512" height="512" rx="96" fill="url(#g)"/>' +
    octagram(256, 236, 170, 'fill="none" stroke="#f2c46d" stroke-width="14" stroke-linejoin="round"') +
    silhouette('book', 146, 130, 220) +
    '</svg>'
  );
}

/** A celebration picture: a coloured emblem with confetti around it. */
function celebration(emblem: string, colour: string, size: number): string {
  const confetti = [
    [60, 80, '#F2994A'],
    [420, 70, '#27AE60'],
    [90, 380, '#2F80ED'],
    [410, 400, '#EB5757'],
    [250, 40, '#9B51E0'],
    [40, 230, '#27AE60'],
    [460, 240, '#F2994A'],
  ] as const;
  // Each piece turns about its own top-left corner, 37 degrees further than the one before, so it
  // tilts without leaving its place.
  const bits = confetti
    .map(
      ([x, y, c], i) =>
        `<rect x="${x}" y="${y}" width="22" height="12" rx="4" fill="${c}" transform="rotate(${i * 37} ${x} ${y})"/>`,
    )
    .join('');
  // The drawing is laid out on 500 units whatever the size, which only scales the result.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 500 500">` +
    `<circle cx="250" cy="250" r="170" fill="${colour}" fill-opacity="0.15"/>` +
    octagram(250, 250, 150, `fill="${colour}" fill-opacity="0.25"`) +
    silhouette(emblem, 130, 120, 240, colour) +
    bits +
    '</svg>'
  );
}

/**
 * Creates the output folder but expects the work folder to exist. The work files are overwritten
 * by each picture in turn, so the calls cannot run side by side.
 */
export function makeAppPictures(dir: string, work: string, run: Run): void {
  mkdirSync(dir, { recursive: true });
  const png = (name: string, svg: string) => {
    const src = join(work, 'app.svg');
    writeFileSync(src, svg);
    run('rsvg-convert', ['--format=png', '--output', join(dir, name), src]);
  };
  // Goes through a PNG because the SVG is rendered by one tool and compressed by another. JPEG has
  // no transparency, which suits the banner and journey pictures as their gradients fill the whole
  // canvas.
  const jpeg = (name: string, svg: string) => {
    const tmp = join(work, 'app.png');
    const src = join(work, 'app.svg');
    writeFileSync(src, svg);
    run('rsvg-convert', ['--format=png', '--output', tmp, src]);
    run('convert', [tmp, '-strip', '-quality', '82', '-sampling-factor', '4:2:0', join(dir, name)]);
  };
  jpeg('banner.jpg', banner());
  jpeg('1.jpg', journeyPicture('book', '#2F80ED', '#1f5c63'));
  jpeg('2.jpg', journeyPicture('mosque', '#27AE60', '#1f5c63'));
  png('app_icon.png', appIcon());
  png('quiz_completed.png', celebration('trophy', '#F2994A', 500));
  png('section_completed.png', celebration('crown', '#27AE60', 500));
  // This picture stays SVG, so it is written straight to its place without a converter.
  writeFileSync(join(dir, 'lesson_completed.svg'), celebration('rays', PRIMARY, 500));
}
