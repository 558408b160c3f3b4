/**
 * Silhouettes of the course's word pictures, drawn on a 100 × 100 canvas in one colour. The app paints a
 * picture through its shape, so only the opaque parts count: keep strokes bold and leave the background empty.
 */

const line = (d: string, width = 7) =>
  `<path d="${d}" fill="none" stroke="#000" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`;

/**
 * Unshifted, the cloud covers about x 19 to 85 and y 18 to 63. The offsets make room for what goes
 * with it: sky moves it down 18 to put stars above, and rain moves it up 8, so that it ends at y
 * 55 and the drops can start at 70.
 */
const cloud = (dx = 0, dy = 0) =>
  `<g transform="translate(${dx} ${dy})"><circle cx="34" cy="48" r="15"/><circle cx="54" cy="38" r="20"/>` +
  `<circle cx="72" cy="50" r="13"/><rect x="20" y="46" width="64" height="17" rx="8.5"/></g>`;

/**
 * The transform is placed in the path as given, and SVG applies its rightmost part first. With
 * translate(-14 2) scale(0.85) the tip at 56,8 is first scaled to 47.6,6.8 and then moved to
 * 33.6,8.8.
 */
const bolt = (transform = '') =>
  `<path transform="${transform}" d="M56 8 L28 54 L46 54 L38 92 L72 40 L53 40 L64 8 Z"/>`;

/**
 * Draws a four-pointed star with tips r from the centre and inner corners at 0.3 r along both
 * axes. For star(20, 20, 9) the top tip is at 20,11 and the next inner corner at 22.7,17.3. A
 * larger factor than 0.3 would make the points blunter.
 */
const star = (x: number, y: number, r: number) =>
  `<path d="M${x} ${y - r} L${x + r * 0.3} ${y - r * 0.3} L${x + r} ${y} L${x + r * 0.3} ${y + r * 0.3} ` +
  `L${x} ${y + r} L${x - r * 0.3} ${y + r * 0.3} L${x - r} ${y} L${x - r * 0.3} ${y - r * 0.3} Z"/>`;

/** Cuts the given holes out of the shapes, leaving them transparent. */
let maskCount = 0;
/**
 * White parts of the mask keep the shapes and black parts hide them. Each call takes a new id,
 * since pictures may end up in one document and a repeated id would make a shape use the wrong
 * mask. The mask colours are written as words on purpose of the recolouring: replacing #000 leaves
 * them alone. A hole must therefore not carry #000 itself, as a shape made by line does, or
 * recolouring it to white would stop it cutting.
 */
const cut = (shapes: string, holes: string) => {
  maskCount += 1;
  const id = `hole${maskCount}`;
  return (
    `<mask id="${id}"><rect width="100" height="100" fill="white"/><g fill="black">${holes}</g></mask>` +
    `<g mask="url(#${id})">${shapes}</g>`
  );
};

/**
 * The even-odd rule turns the inner circle of radius 16 into a hole, and the pupil of radius 7 is
 * then drawn inside it, leaving a clear ring. The arc ends at 50.01 and not 50 because SVG drops
 * an arc whose two ends coincide.
 */
const eye =
  `<path d="M6 50 Q50 8 94 50 Q50 92 6 50 Z M50 34 A16 16 0 1 0 50.01 34 Z" fill-rule="evenodd"/>` +
  `<circle cx="50" cy="50" r="7"/>`;

/**
 * Both parts are open strokes with no fill, so the group's fill colour does not close them into a
 * solid blob.
 */
const ear =
  line('M36 40 Q36 14 58 14 Q80 14 80 38 Q80 54 66 62 Q60 66 60 76 Q60 88 48 88 Q38 88 36 80', 8) +
  line('M50 40 Q50 28 60 28 Q68 28 68 38 Q68 46 60 50', 6);

/**
 * Laid over the ear, mouth and eye to negate them. It has the same colour as they do, so it shows
 * only where it crosses empty space.
 */
const slash = line('M14 86 L86 14', 9);

/**
 * The figure is drawn around x 0 and scaled before it is moved, so x is its centre line at any
 * scale. Scaling works from the top edge, which lifts the feet of smaller figures: they stand at y
 * 92 at full size, 87.4 at 0.95 and 69 at 0.75. In people, the middle figure spans x 31 to 69 and
 * so runs into its neighbours, which end at 37 and begin at 63.
 */
const person = (x: number, s = 1) =>
  `<g transform="translate(${x} 0) scale(${s})"><circle cx="0" cy="24" r="12"/>` +
  `<path d="M-20 92 L-20 58 Q-20 42 0 42 Q20 42 20 58 L20 92 Z"/></g>`;

/**
 * The fingers run down to y 58 or 60 while the palm starts at 50, and this overlap joins them
 * without a seam. Gaps of 2 units keep the fingers apart. The thumb is an upright bar turned 35
 * degrees anticlockwise, which brings its foot to the palm's left edge.
 */
const hand =
  '<rect x="24" y="22" width="11" height="38" rx="5.5"/><rect x="37" y="12" width="11" height="46" rx="5.5"/>' +
  '<rect x="50" y="14" width="11" height="44" rx="5.5"/><rect x="63" y="22" width="11" height="38" rx="5.5"/>' +
  '<rect x="10" y="46" width="11" height="30" rx="5.5" transform="rotate(-35 15 60)"/>' +
  '<path d="M24 50 L74 50 L74 70 Q74 92 50 92 Q24 92 24 70 Z"/>';

/**
 * Each value is a bare SVG fragment that needs a surrounding group for its fill. A colour that
 * should follow the picture has to be left out or written exactly as #000, because recolouring is
 * a plain text replacement. Inner gaps come from the even-odd rule or from cut, since painting
 * them in a second colour would only add to the shape. Other code finds the drawings by key,
 * including packPictures and the app's own pictures, so renaming one means changing those names
 * too. The helpers are constants and must stay above this table, which calls them while the module
 * loads.
 */
export const wordPictures: Record<string, string> = {
  sky: cloud(0, 18) + star(20, 20, 9) + star(44, 12, 6) + star(82, 18, 8),
  rain: cloud(0, -8) + line('M32 70 L26 86') + line('M50 70 L44 86') + line('M68 70 L62 86'),
  thunder:
    cloud(0, -6) + line('M26 72 Q38 66 50 72 Q62 78 74 72', 6) + line('M32 86 Q44 80 56 86 Q64 90 70 86', 6),
  lightning: bolt(),
  thunderclaps: bolt('translate(-14 2) scale(0.85)') + bolt('translate(30 10) scale(0.8)') + star(20, 16, 10),
  night: '<path d="M62 12 A38 38 0 1 0 88 70 A30 30 0 1 1 62 12 Z"/>' + star(78, 22, 8) + star(60, 44, 5),
  moon: '<path d="M58 6 A44 44 0 1 0 94 70 A36 36 0 1 1 58 6 Z"/>',
  fire:
    '<path d="M50 6 Q74 34 72 58 Q70 88 50 94 Q28 88 28 60 Q28 44 40 30 Q42 46 50 50 Q46 28 50 6 Z"/>' +
    '<path d="M20 94 L80 94" stroke="#000" stroke-width="6" stroke-linecap="round"/>',
  lamp:
    '<path d="M50 10 Q62 26 58 38 Q54 46 50 46 Q44 46 42 38 Q40 26 50 10 Z"/>' +
    '<path d="M14 60 Q14 52 24 52 L76 52 Q90 52 92 60 L80 66 Q74 80 50 80 Q26 80 20 66 Z"/>' +
    '<rect x="34" y="84" width="32" height="8" rx="4"/>',
  rays: star(50, 50, 44) + star(50, 50, 22),
  sun:
    '<circle cx="50" cy="50" r="20"/>' +
    line('M50 8 L50 20') +
    line('M50 80 L50 92') +
    line('M8 50 L20 50') +
    line('M80 50 L92 50') +
    line('M20 20 L28 28') +
    line('M72 72 L80 80') +
    line('M80 20 L72 28') +
    line('M20 80 L28 72'),
  sunrise:
    '<path d="M24 66 A26 26 0 0 1 76 66 Z"/>' +
    line('M8 76 L92 76') +
    line('M50 22 L50 32') +
    line('M18 40 L26 46') +
    line('M82 40 L74 46') +
    line('M30 88 L70 88', 6),
  hourglass:
    line('M20 8 L80 8', 8) +
    line('M20 92 L80 92', 8) +
    '<path d="M26 12 L74 12 Q74 36 54 50 Q74 64 74 88 L26 88 Q26 64 46 50 Q26 36 26 12 Z M34 20 Q36 36 50 44 Q64 36 66 20 Z" fill-rule="evenodd"/>',
  earth:
    '<path d="M4 86 L34 30 L50 56 L64 38 L96 86 Z"/><path d="M34 30 L42 46 L34 42 L26 46 Z" fill="none"/>',
  globe:
    '<circle cx="50" cy="50" r="38" fill="none" stroke="#000" stroke-width="7"/>' +
    '<ellipse cx="50" cy="50" rx="16" ry="38" fill="none" stroke="#000" stroke-width="6"/>' +
    line('M12 50 L88 50', 6) +
    line('M18 32 L82 32', 5) +
    line('M18 68 L82 68', 5),
  heart: '<path d="M50 88 L14 52 Q2 38 12 24 Q26 8 42 20 L50 28 L58 20 Q74 8 88 24 Q98 38 86 52 Z"/>',
  hearing:
    '<circle cx="24" cy="50" r="9"/>' +
    line('M44 32 Q54 50 44 68') +
    line('M60 22 Q76 50 60 78') +
    line('M76 12 Q98 50 76 88'),
  eye,
  hand,
  ear,
  chest:
    '<path d="M8 94 L12 50 Q14 32 34 28 L42 26 Q50 34 58 26 L66 28 Q86 32 88 50 L92 94 Z"/><circle cx="50" cy="12" r="10"/>',
  deaf: ear + slash,
  mute:
    '<path d="M10 50 Q30 30 50 40 Q70 30 90 50 Q70 76 50 76 Q30 76 10 50 Z M20 50 Q50 58 80 50 Q50 54 20 50 Z" fill-rule="evenodd"/>' +
    slash,
  blind: eye + slash,
  person: person(50),
  people: person(22, 0.75) + person(78, 0.75) + person(50, 0.95),
  thermometer:
    '<path d="M40 62 L40 16 Q40 6 50 6 Q60 6 60 16 L60 62 Q72 70 70 82 Q66 96 50 96 Q34 96 30 82 Q28 70 40 62 Z M47 18 L47 66 L53 66 L53 18 Z" fill-rule="evenodd"/>' +
    line('M66 24 L76 24', 5) +
    line('M66 38 L76 38', 5) +
    line('M66 52 L76 52', 5),
  praise:
    '<g transform="rotate(-14 30 60)"><path d="M14 40 Q14 30 22 30 L22 56 L26 56 L26 22 Q26 14 32 14 Q38 14 38 22 L38 56 L42 56 L42 30 Q42 24 46 26 L46 70 Q46 90 30 90 Q14 90 14 72 Z"/></g>' +
    '<g transform="translate(100 0) scale(-1 1) rotate(-14 30 60)"><path d="M14 40 Q14 30 22 30 L22 56 L26 56 L26 22 Q26 14 32 14 Q38 14 38 22 L38 56 L42 56 L42 30 Q42 24 46 26 L46 70 Q46 90 30 90 Q14 90 14 72 Z"/></g>',
  prostration:
    '<path d="M18 94 L18 34 Q18 10 50 6 Q82 10 82 34 L82 94 Z M28 84 L72 84 L72 38 Q72 20 50 16 Q28 20 28 38 Z" fill-rule="evenodd"/>' +
    '<path d="M38 76 L62 76 L62 44 Q62 32 50 28 Q38 32 38 44 Z"/>',
  help: cut(
    '<path d="M50 8 A42 42 0 1 0 50.01 8 Z M50 28 A22 22 0 1 1 49.99 28 Z" fill-rule="evenodd"/>',
    '<rect x="46" y="0" width="8" height="100" transform="rotate(45 50 50)"/>' +
      '<rect x="46" y="0" width="8" height="100" transform="rotate(-45 50 50)"/>',
  ),
  compass:
    '<circle cx="50" cy="50" r="40" fill="none" stroke="#000" stroke-width="7"/>' +
    cut('<path d="M50 16 L60 50 L50 84 L40 50 Z"/>', '<circle cx="50" cy="50" r="5"/>'),
  road: '<path d="M34 6 L66 6 L94 94 L6 94 Z M48 14 L52 14 L53 28 L47 28 Z M46 40 L54 40 L55 58 L45 58 Z M44 70 L56 70 L57 90 L43 90 Z" fill-rule="evenodd"/>',
  arrow: '<path d="M50 4 L84 42 L60 42 L60 96 L40 96 L40 42 L16 42 Z"/>',
  gift:
    '<rect x="12" y="40" width="76" height="18" rx="3"/><rect x="18" y="62" width="64" height="32" rx="3"/>' +
    line('M50 40 Q36 14 26 24 Q20 34 50 40 Q80 34 74 24 Q64 14 50 40', 6),
  maze:
    line('M10 10 L90 10 L90 90 L30 90', 7) +
    line('M10 10 L10 90 L18 90', 7) +
    line('M26 26 L74 26 L74 74 L46 74', 7) +
    line('M26 26 L26 74', 7) +
    line('M42 42 L58 42 L58 58', 7),
  speech:
    '<path d="M10 18 Q10 8 22 8 L78 8 Q90 8 90 18 L90 58 Q90 68 78 68 L44 68 L22 90 L26 68 L22 68 Q10 68 10 58 Z"/>',
  shield:
    '<path d="M50 4 L88 18 Q88 70 50 96 Q12 70 12 18 Z M50 18 L76 28 Q74 64 50 82 Z" fill-rule="evenodd"/>',
  knot:
    line('M6 70 Q30 70 40 50 Q52 26 68 34 Q80 42 70 56 Q60 70 44 56 Q34 46 44 34', 8) +
    line('M52 60 Q62 72 94 70', 8),
  crown:
    '<path d="M10 30 L30 54 L50 18 L70 54 L90 30 L82 78 L18 78 Z"/><rect x="18" y="82" width="64" height="10" rx="3"/>',
  book:
    '<path d="M50 26 Q32 14 6 18 L6 82 Q32 78 50 90 Z"/>' +
    '<path d="M50 26 Q68 14 94 18 L94 82 Q68 78 50 90 Z" opacity="0.75"/>',
  question:
    line('M30 32 Q30 10 50 10 Q72 10 72 30 Q72 44 58 50 Q50 54 50 66', 12) +
    '<circle cx="50" cy="86" r="8"/>',
  mosque: cut(
    '<path d="M22 60 Q22 30 50 24 Q78 30 78 60 Z"/><rect x="16" y="60" width="68" height="34"/>' +
      '<rect x="4" y="30" width="8" height="64"/><path d="M2 32 L8 18 L14 32 Z"/>' +
      '<rect x="88" y="30" width="8" height="64"/><path d="M86 32 L92 18 L98 32 Z"/>' +
      '<rect x="48" y="10" width="4" height="14"/>',
    '<path d="M42 94 L42 76 Q42 68 50 68 Q58 68 58 76 L58 94 Z"/>',
  ),
  coins:
    cut(
      '<ellipse cx="50" cy="82" rx="32" ry="10"/><rect x="18" y="66" width="64" height="16"/>' +
        '<ellipse cx="50" cy="48" rx="32" ry="10"/><rect x="18" y="32" width="64" height="16"/>',
      '<path d="M16 66 A34 12 0 0 0 84 66 A34 12 0 0 0 16 66 Z M22 66 A28 7 0 0 0 78 66 A28 7 0 0 0 22 66 Z" fill-rule="evenodd"/>' +
        '<path d="M16 32 A34 12 0 0 0 84 32 A34 12 0 0 0 16 32 Z M22 32 A28 7 0 0 0 78 32 A28 7 0 0 0 22 32 Z" fill-rule="evenodd"/>',
    ) + '<ellipse cx="50" cy="66" rx="27" ry="6"/><ellipse cx="50" cy="32" rx="27" ry="6"/>',
  trophy:
    '<path d="M26 8 L74 8 L74 34 Q74 60 50 62 Q26 60 26 34 Z"/>' +
    line('M26 16 Q8 16 12 32 Q16 44 28 44', 6) +
    line('M74 16 Q92 16 88 32 Q84 44 72 44', 6) +
    '<rect x="44" y="60" width="12" height="18"/><rect x="28" y="78" width="44" height="14" rx="3"/>',
  scales:
    line('M50 10 L50 88') +
    line('M14 24 L86 24') +
    line('M30 92 L70 92') +
    '<path d="M4 58 L14 28 L24 58 Z" fill="none" stroke="#000" stroke-width="3"/>' +
    '<path d="M2 58 Q14 74 26 58 Z"/>' +
    '<path d="M76 58 L86 28 L96 58 Z" fill="none" stroke="#000" stroke-width="3"/>' +
    '<path d="M74 58 Q86 74 98 58 Z"/>',
};

/** The picture each pack shows in bundle lists, drawn white on a disc of the pack's colour. */
export const packPictures: Record<string, { picture: string; colour: string }> = {
  'pack-1': { picture: 'sky', colour: '#2F80ED' },
  'pack-2': { picture: 'book', colour: '#27AE60' },
  'pack-3': { picture: 'shield', colour: '#9B51E0' },
  'pack-4': { picture: 'eye', colour: '#EB5757' },
  'pack-7': { picture: 'hearing', colour: '#F2994A' },
  'pack-8': { picture: 'mosque', colour: '#514460' },
};

/**
 * Gives the fragment its root element and the fill it inherits. The view box stays at 100 units,
 * so size only scales: at 200, one drawing unit is two pixels wide.
 */
export function svgDocument(body: string, size: number): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">` +
    `<g fill="#000">${body}</g></svg>`
  );
}

/** A pack picture: the silhouette cut out of a coloured disc, so it reads on any background. */
export function packSvg(body: string, colour: string, size: number): string {
  // Scaled by 0.56, the picture covers 22 to 78 both ways, centred because (100 - 56) / 2 = 22.
  // Its corners lie about 39.6 from the middle, inside the disc's radius of 50, so a drawing that
  // keeps to its canvas cannot stick out. It is painted in white over the disc, and its holes show
  // the disc's colour. Strokes name their own #000, so the group's white fill alone would leave
  // them black.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">` +
    `<circle cx="50" cy="50" r="50" fill="${colour}"/>` +
    `<g transform="translate(22 22) scale(0.56)" fill="#fff">${body.replaceAll('#000', '#fff')}</g></svg>`
  );
}
