/**
 * Draws the receipt photographs that measure recognition (samples/) and writes what each one should
 * be read as (samples/expected.json). They differ on purpose from the demo receipts: other fonts and
 * sizes, decimal commas and thousands points, other tax ids, a slight rotation, paper on a table,
 * uneven light, blur, noise and JPEG loss. Needs sharp and the DejaVu and Liberation fonts
 * (Debian: fonts-dejavu-core, fonts-liberation). Run: npx tsx standin/recognition/make_samples.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import type { Recognition } from './receipt_text';

/**
 * One receipt to draw and the answer recognition should give for it. The drawing fields feed
 * `paperSvg` and `draw`; `expected` never influences the picture and goes straight into
 * expected.json. Nothing compares the two, so whoever edits `lines` must update `expected` by
 * hand.
 */
interface Sample {
  /**
   * Doubles as the output format: a name ending in .png is saved without loss, anything else as
   * JPEG. `sampleCases` accepts only lower-case letters, digits and hyphens before .jpg or .png,
   * and throws on other names.
   */
  file: string;
  /**
   * A family name that must be installed on the drawing machine; a missing one is replaced by a
   * fallback font, which changes the picture without an error.
   */
  font: string;
  /**
   * Font size in pixels before any photo scaling. Line height, margin and paper width are all
   * multiples of it, so a larger size gives a larger paper and not fewer characters per line.
   */
  size: number;
  bold?: boolean;
  /** Degrees, clockwise. */
  rotation: number;
  /**
   * Gaussian sigma in pixels of the finished frame, since it is applied after the paper has been
   * scaled into its photo.
   */
  blur?: number;
  /** Standard deviation of the grain added, in grey levels. */
  noise?: number;
  /** The paper photographed on a table in a frame of this size, with light falling off to one side. */
  photo?: { width: number; height: number };
  /** Lines; "a|b" puts b flush right, a leading "^" centres the line. */
  lines: string[];
  /**
   * What should be read, not what is printed: names are in mixed case where the paper has
   * capitals, and "24.990" with a thousands point is expected as 24990.
   */
  expected: Recognition;
}

/**
 * Amounts are plain numbers without a currency, so "1.250,50" and "1250.50" would both be written
 * here as 1250.5.
 */
const money = (value: number) => ({ value });
/**
 * Takes the date as YYYY-MM-DD and derives the day-first form from it, so the two cannot disagree:
 * "2024-04-12" gives the value "12/04/2024". The layout printed on the receipt plays no part. The
 * input is not validated.
 */
const day = (dateObject: string) => {
  const [y, m, d] = dateObject.split('-');
  return { dateObject, value: `${d}/${m}/${y}` };
};

/**
 * The position in this list seeds each sample's grain, so add new samples at the end: inserting or
 * reordering changes the pictures of those that follow. Some entries carry a deliberate trap: the
 * diner prints 06/11/2024 month first and expects 11 June, the fuel receipt has a due date beside
 * its issue date, and receipts without a tax line expect an empty `taxes`, not a zero.
 */
const samples: Sample[] = [
  {
    file: 'botica-20240412.png',
    font: 'Liberation Sans',
    size: 22,
    rotation: 1.5,
    noise: 8,
    lines: [
      '^BOTICAS SALUD TOTAL S.A.C.',
      '^RUC 20556677881',
      '^Av. Grau 820 - Trujillo',
      '',
      'BOLETA ELECTRONICA B002-0031457',
      'Fecha: 12-04-2024   Hora: 17:32',
      '',
      'Paracetamol 500mg x 20|8.50',
      'Alcohol 70% 250ml|6.90',
      'Protector solar FPS 50|43.60',
      '',
      'OP. GRAVADA|50.00',
      'IGV 18%|9.00',
      'TOTAL A PAGAR S/|59.00',
    ],
    expected: { totalAmount: money(59), taxes: [money(9)], date: day('2024-04-12'), supplierName: { value: 'Boticas Salud Total S.A.C.' } },
  },
  {
    file: 'panaderia-20240520.jpg',
    font: 'Liberation Serif',
    size: 24,
    rotation: -1,
    blur: 0.6,
    noise: 10,
    lines: [
      '^PANADERIA LA ESPIGA S.A.S.',
      '^NIT 900.123.456-7',
      '^Calle 45 # 12-30, Bogota',
      '',
      'Factura de venta POS 88123',
      'Fecha: 2024-05-20',
      '',
      '6 Pan de bono|9.000',
      '2 Cafe con leche|12.000',
      '',
      'Subtotal|21.000',
      'IVA 19%|3.990',
      'TOTAL $|24.990',
    ],
    expected: {
      totalAmount: money(24990),
      taxes: [money(3990)],
      date: day('2024-05-20'),
      supplierName: { value: 'Panaderia La Espiga S.A.S.' },
    },
  },
  {
    file: 'abarrotes-20240603.jpg',
    font: 'DejaVu Sans',
    size: 20,
    rotation: 0.8,
    noise: 12,
    lines: [
      '^ABARROTES DON PEPE S.A. DE C.V.',
      '^RFC ADP010203AB1',
      '^Av. Juarez 77, Puebla',
      '',
      'Ticket 004512   03/06/2024 09:15',
      '',
      'Frijol 1 kg|38.00',
      'Aceite 1 L|52.00',
      'Huevo 30 pzas|210.00',
      '',
      'Subtotal|300.00',
      'IVA 16%|48.00',
      'TOTAL $|348.00',
    ],
    expected: {
      totalAmount: money(348),
      taxes: [money(48)],
      date: day('2024-06-03'),
      supplierName: { value: 'Abarrotes Don Pepe S.A. de C.V.' },
    },
  },
  {
    file: 'ferreteria-20240228.jpg',
    font: 'Liberation Mono',
    size: 20,
    rotation: -0.6,
    blur: 1,
    noise: 6,
    lines: [
      '^FERRETERIA EL MARTILLO E.I.R.L.',
      '^R.U.C. 20498765432',
      '^Jr. Lima 310, Huancayo',
      '',
      'FACTURA ELECTRONICA F003-000982',
      'Fecha de emision: 28/02/2024',
      '',
      'Taladro percutor 800W|899,00',
      'Brocas para concreto x10|160,75',
      '',
      'Op. gravada|1.059,75',
      'IGV 18%|190,75',
      'IMPORTE TOTAL S/|1.250,50',
    ],
    expected: {
      totalAmount: money(1250.5),
      taxes: [money(190.75)],
      date: day('2024-02-28'),
      supplierName: { value: 'Ferreteria El Martillo E.I.R.L.' },
    },
  },
  {
    file: 'hostal-20240714.png',
    font: 'DejaVu Serif',
    size: 21,
    rotation: 2,
    noise: 8,
    lines: [
      '^HOSTAL LOS ANDES',
      '^RUC 10456789012',
      '^Calle Puno 215, Puno',
      '',
      'Recibo por hospedaje 0001-0577',
      'Fecha: 2024-07-14',
      '',
      '1 noche habitacion doble|85.00',
      '',
      'OP. EXONERADA|85.00',
      'TOTAL US$|85.00',
    ],
    expected: { totalAmount: money(85), taxes: [], date: day('2024-07-14'), supplierName: { value: 'Hostal Los Andes' } },
  },
  {
    file: 'cafe-20240809.jpg',
    font: 'DejaVu Sans Condensed',
    size: 22,
    rotation: -1.8,
    blur: 0.5,
    noise: 10,
    lines: [
      '^Café Aroma Andino S.R.L.',
      '^RUC 20601122334',
      '^Portal de Panes 109, Cusco',
      '',
      'Boleta B001-0004411',
      'Fecha: 09-08-2024  10:41',
      '',
      '2 Americano|16.00',
      '1 Torta de chocolate|14.00',
      '',
      'Op. gravada|25.42',
      'I.G.V. 18%|4.58',
      'Total S/|30.00',
    ],
    expected: {
      totalAmount: money(30),
      taxes: [money(4.58)],
      date: day('2024-08-09'),
      supplierName: { value: 'Café Aroma Andino S.R.L.' },
    },
  },
  {
    file: 'grifo-20240917.png',
    font: 'Liberation Sans Narrow',
    size: 24,
    rotation: 1,
    noise: 6,
    lines: [
      '^GRIFO SAN MARTIN S.A.',
      '^RUC 20100200300',
      '^Carretera Central km 5, Ate',
      '',
      'FACTURA F010-0023871',
      'Fecha de emision: 17/09/2024',
      'Fecha de vencimiento: 17/10/2024',
      '',
      'Gasohol 90  8.12 gal|127.12',
      '',
      'Valor de venta|127.12',
      'IMPUESTO 18%|22.88',
      'TOTAL|150.00',
    ],
    expected: { totalAmount: money(150), taxes: [money(22.88)], date: day('2024-09-17'), supplierName: { value: 'Grifo San Martin S.A.' } },
  },
  {
    file: 'supermercado-20241002.jpg',
    font: 'Liberation Sans',
    size: 38,
    rotation: 2,
    blur: 1.2,
    noise: 9,
    photo: { width: 2160, height: 3840 },
    lines: [
      '^SUPERMERCADOS LA CANASTA S.A.',
      '^RUC 20331122446',
      '^Av. Brasil 1450, Jesus Maria',
      '',
      'BOLETA B120-0091823',
      'Fecha: 02/10/2024  19:05',
      '',
      'Arroz extra 5 kg|24.90',
      'Leche evaporada x6|23.40',
      'Pollo entero|27.10',
      'Detergente 900 g|12.00',
      '',
      'OP. GRAVADA|74.07',
      'IGV 18%|13.33',
      'TOTAL S/|87.40',
    ],
    expected: {
      totalAmount: money(87.4),
      taxes: [money(13.33)],
      date: day('2024-10-02'),
      supplierName: { value: 'Supermercados La Canasta S.A.' },
    },
  },
  {
    file: 'estacionamiento-20241105.png',
    font: 'DejaVu Sans Mono',
    size: 19,
    bold: true,
    rotation: -1.2,
    noise: 14,
    lines: [
      '^Estacionamiento Central',
      '^Jr. Cusco 540, Lima',
      '',
      'Ingreso: 2024-11-05 08:02',
      'Salida:  2024-11-05 12:10',
      '',
      'TOTAL S/|8.00',
    ],
    expected: { totalAmount: money(8), taxes: [], date: day('2024-11-05'), supplierName: { value: 'Estacionamiento Central' } },
  },
  {
    file: 'diner-20240611.jpg',
    font: 'Liberation Mono',
    size: 21,
    bold: true,
    rotation: 0.7,
    blur: 0.7,
    noise: 10,
    lines: [
      '^SUNSET DINER LLC',
      '^123 Ocean Dr, Miami FL 33139',
      '',
      '06/11/2024  12:48  TABLE 7',
      '',
      'Pancakes|11.50',
      'Omelette|13.00',
      'Orange juice|3.50',
      '',
      'SUBTOTAL|28.00',
      'SALES TAX 7%|1.96',
      'TOTAL $|29.96',
      '',
      '^THANK YOU',
    ],
    expected: { totalAmount: money(29.96), taxes: [money(1.96)], date: day('2024-06-11'), supplierName: { value: 'Sunset Diner LLC' } },
  },
  {
    file: 'lavanderia-20241121.jpg',
    font: 'DejaVu Serif',
    size: 17,
    rotation: -2.2,
    blur: 0.8,
    noise: 22,
    lines: [
      '^LAVANDERIA EXPRESS S.A.C.',
      '^RUC 20605544332',
      '^Av. Arequipa 2288, Lince',
      '',
      'NOTA DE VENTA 0002-001245',
      'Fecha: 21/11/2024',
      '',
      'Lavado al seco terno|30.51',
      '',
      'IGV 18%|5.49',
      'TOTAL S/|36.00',
    ],
    expected: {
      totalAmount: money(36),
      taxes: [money(5.49)],
      date: day('2024-11-21'),
      supplierName: { value: 'Lavanderia Express S.A.C.' },
    },
  },
  {
    file: 'libreria-20241230.jpg',
    font: 'Liberation Serif',
    size: 23,
    bold: true,
    rotation: -2.5,
    blur: 0.9,
    noise: 12,
    photo: { width: 1080, height: 1920 },
    lines: [
      '^LIBRERIA PAPELES FINOS S.R.L.',
      '^RUC 20512398765',
      '^Av. Ejercito 101, Arequipa',
      '',
      'Boleta de venta B004-0012988',
      'Fecha: 30/12/2024',
      '',
      'Agenda 2025|120,00',
      'Boligrafos x12|60,00',
      '',
      'Op. Gravada|180,00',
      'I.G.V. 18%|32,40',
      'Total a pagar: S/|212,40',
    ],
    expected: {
      totalAmount: money(212.4),
      taxes: [money(32.4)],
      date: day('2024-12-30'),
      supplierName: { value: 'Libreria Papeles Finos S.R.L.' },
    },
  },
  // Drawn after the reader was written, to measure it on receipts it was not adjusted to.
  {
    file: 'tienda-20240115.jpg',
    font: 'DejaVu Sans Condensed',
    size: 15,
    bold: true,
    rotation: 3,
    blur: 1.1,
    noise: 18,
    lines: [
      '^MINIMARKET LOS OLIVOS S.A.C.',
      '^RUC: 20544433221',
      '^Jr. Las Begonias 230, Los Olivos',
      '',
      'TICKET 000-4471  Caja 2',
      'Fecha 2024/01/15  20:41',
      '',
      'Gaseosa 1.5L|7.50',
      'Galletas surtidas|4.20',
      'Pan molde|9.90',
      '',
      'Op. Gravada:|18.64',
      'IGV (18%):|3.36',
      'TOTAL:|22.00',
    ],
    expected: {
      totalAmount: money(22),
      taxes: [money(3.36)],
      date: day('2024-01-15'),
      supplierName: { value: 'Minimarket Los Olivos S.A.C.' },
    },
  },
  {
    file: 'clinica-20240322.jpg',
    font: 'Liberation Serif',
    size: 26,
    rotation: -3.5,
    blur: 1.4,
    noise: 14,
    photo: { width: 1512, height: 2016 },
    lines: [
      '^CLINICA DENTAL SONRISA E.I.R.L.',
      '^R.U.C. N° 20609988776',
      '^Calle Los Pinos 145, Miraflores',
      '',
      'FACTURA ELECTRONICA E001-227',
      'Fecha de emisión: 22/03/2024',
      '',
      'Limpieza dental|150,00',
      'Radiografia|50,00',
      '',
      'Op. gravada|169,49',
      'IGV 18%|30,51',
      'Importe total: S/|200,00',
    ],
    expected: {
      totalAmount: money(200),
      taxes: [money(30.51)],
      date: day('2024-03-22'),
      supplierName: { value: 'Clinica Dental Sonrisa E.I.R.L.' },
    },
  },
  {
    file: 'restobar-20240708.jpg',
    font: 'Liberation Sans Narrow',
    size: 18,
    rotation: 1.2,
    blur: 1.6,
    noise: 24,
    lines: [
      '^RESTOBAR LA ESQUINA S.R.L.',
      '^RUC 20488877665',
      '',
      'Mesa 12   Mozo: Luis',
      'Fecha: 08-07-2024 22:10',
      '',
      '3 Pisco sour|45.00',
      '1 Tequeños|18.00',
      '1 Lomo saltado|38.00',
      '',
      'SUBTOTAL|85.59',
      'IGV 18%|15.41',
      'TOTAL A PAGAR S/|101.00',
    ],
    expected: {
      totalAmount: money(101),
      taxes: [money(15.41)],
      date: day('2024-07-08'),
      supplierName: { value: 'Restobar La Esquina S.R.L.' },
    },
  },
  {
    file: 'taller-20240430.png',
    font: 'DejaVu Sans Mono',
    size: 14,
    rotation: -0.9,
    noise: 20,
    lines: [
      '^TALLER MECANICO RUEDAS DEL SUR',
      '^RUC 10433221109',
      '^Av. Los Incas 900, Tacna',
      '',
      'NOTA DE VENTA 001-000332',
      'Fecha: 30/04/2024',
      '',
      'Cambio de aceite|120.00',
      'Filtro de aire|35.00',
      '',
      'TOTAL S/|155.00',
    ],
    expected: { totalAmount: money(155), taxes: [], date: day('2024-04-30'), supplierName: { value: 'Taller Mecanico Ruedas del Sur' } },
  },
  {
    file: 'drogueria-20240819.jpg',
    font: 'Liberation Sans',
    size: 30,
    rotation: 2.6,
    blur: 1.3,
    noise: 16,
    photo: { width: 2160, height: 2880 },
    lines: [
      '^DROGUERIA SAN JORGE LTDA',
      '^NIT 800.456.789-1',
      '^Carrera 7 # 22-15, Medellin',
      '',
      'Factura electronica FE-10233',
      'Fecha: 19/08/2024',
      '',
      'Acetaminofen x 10|4.500',
      'Vitamina C x 30|18.900',
      '',
      'Subtotal|19.664',
      'IVA|3.736',
      'Total a pagar|23.400',
    ],
    expected: {
      totalAmount: money(23400),
      taxes: [money(3736)],
      date: day('2024-08-19'),
      supplierName: { value: 'Drogueria San Jorge LTDA' },
    },
  },
  {
    file: 'copias-20241014.jpg',
    font: 'DejaVu Serif',
    size: 16,
    bold: true,
    rotation: -2.8,
    blur: 1,
    noise: 26,
    lines: [
      '^Copias y Más',
      '^Av. Universitaria 1801',
      '',
      'Fecha: 14/10/2024',
      '',
      '120 copias b/n|12.00',
      '2 anillados|8.00',
      '',
      'Total S/|20.00',
    ],
    expected: { totalAmount: money(20), taxes: [], date: day('2024-10-14'), supplierName: { value: 'Copias y Más' } },
  },
];

/**
 * Resolved from this module and not from the working directory, so the script writes to the folder
 * `sampleCases` reads wherever it is started.
 */
const outDir = join(dirname(fileURLToPath(import.meta.url)), 'samples');

/**
 * Makes a line fit to stand between SVG tags. Quotes are left as they are, so the result is not
 * meant for an attribute value.
 */
function escapeXml(text: string): string {
  // The ampersand has to go first: replaced last, it would turn an already written "&lt;" into
  // "&amp;lt;", and the paper would show the entity and not the sign.
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** The paper: an SVG with the receipt's lines on a slightly warm white. */
function paperSvg(sample: Sample): { svg: string; width: number; height: number } {
  // For size 22 this gives a line height of 32, a margin of 31 and a width of 484; with 14 lines
  // the height is 2 × 31 + 14 × 32 = 510.
  const lineHeight = Math.round(sample.size * 1.45);
  const margin = Math.round(sample.size * 1.4);
  // The width does not depend on the text. Lines are neither measured nor wrapped, so a new
  // sample's text must be short enough to fit between the margins without running into the amount
  // on the right.
  const width = Math.round(sample.size * 22);
  const height = margin * 2 + lineHeight * sample.lines.length;
  const weight = sample.bold ? 'bold' : 'normal';
  const texts = sample.lines.map((line, index) => {
    // SVG places text by its baseline, so 0.8 of a line height leaves room above for the letters
    // and below for descenders. At size 22 the first baseline is 31 + 32 × 0.8 = 56.6.
    const y = margin + lineHeight * (index + 0.8);
    const style = `font-family="${sample.font}" font-size="${sample.size}" font-weight="${weight}" fill="#1c1c1c"`;
    // A centred line is finished here, so a bar inside it would be printed as it is. The caret is
    // cut off before escaping.
    if (line.startsWith('^')) return `<text x="${width / 2}" y="${y}" text-anchor="middle" ${style}>${escapeXml(line.slice(1))}</text>`;
    // Without a bar `right` is undefined and just the left text is drawn. Text after a second bar
    // would be dropped. An empty string draws nothing visible but still takes up its line, which
    // is how the blank lines arise.
    const [left = '', right] = line.split('|');
    // SVG collapses runs of spaces by default; `xml:space` keeps the wide gaps in lines such as
    // "Fecha: 12-04-2024   Hora: 17:32".
    const parts = [`<text x="${margin}" y="${y}" ${style} xml:space="preserve">${escapeXml(left)}</text>`];
    if (right !== undefined) parts.push(`<text x="${width - margin}" y="${y}" text-anchor="end" ${style}>${escapeXml(right)}</text>`);
    return parts.join('');
  });
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="100%" height="100%" fill="#f7f4ec"/>${texts.join('')}</svg>`;
  return { svg, width, height };
}

/** A repeatable grain: the same file every run. */
function grain(width: number, height: number, sigma: number, seed: number): Buffer {
  // One byte per pixel, row by row, the layout `draw` declares to sharp as a single raw channel.
  const pixels = Buffer.alloc(width * height);
  // The seed becomes an unsigned 32-bit number. Zero is swapped for 1 because a xorshift generator
  // that starts at zero stays there, which would give a flat layer without grain.
  let state = seed >>> 0 || 1;
  // A xorshift step. The bit operations leave a signed number, so `>>> 0` makes it unsigned before
  // the division by 2^32, which yields a value from 0 up to but not including 1.
  const next = () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 4294967296;
  };
  for (let i = 0; i < pixels.length; i += 1) {
    // Sum of three uniforms: close enough to a bell curve for grain.
    const bell = (next() + next() + next() - 1.5) * 2;
    // Three uniforms have a joint standard deviation of 0.5, doubled above to 1, so `sigma` is the
    // spread in grey levels around the middle grey 128. The values lie within three sigmas: a
    // sigma of 26 stays between 50 and 206. The clamp matters from about 43 upwards, where a byte
    // would otherwise wrap round.
    pixels[i] = Math.max(0, Math.min(255, Math.round(128 + bell * sigma)));
  }
  return pixels;
}

/**
 * Makes one picture in the order a camera would: tilt the paper, lay it on the table and light it,
 * then go grey, blur, add grain and compress. The steps between are kept as PNG, which loses
 * nothing, so the JPEG loss comes from the final save alone. `width` and `height` must follow the
 * current buffer, because the grain is built to that exact size.
 */
async function draw(sample: Sample, index: number): Promise<void> {
  const paper = paperSvg(sample);
  // Tilting enlarges the canvas and leaves empty corners. For a photo they get the table's colour,
  // the same as the frame's background below, so that no edge shows around the paper.
  let image = sharp(Buffer.from(paper.svg)).rotate(sample.rotation, { background: sample.photo ? '#5b534a' : '#ffffff' });
  // The size after tilting is known only once the picture is rendered; the metadata of the
  // pipeline would describe the untilted input. The clone leaves `image` free for the real
  // rendering.
  let { width, height } = await image
    .clone()
    .png()
    .toBuffer({ resolveWithObject: true })
    .then(({ info }) => info);
  let buffer = await image.png().toBuffer();
  if (sample.photo) {
    // Paper on a dark table, a little off centre, lit from the top left.
    const frame = sample.photo;
    // The smaller ratio wins, so the tilted paper fits within 80% of the frame's width and 85% of
    // its height. sharp refuses an overlay larger than its base, so these shares must stay at or
    // below 1. In a frame 2160 wide, a paper limited by its width becomes 1728 wide and starts at
    // (2160 − 1728) × 0.45, about 194.
    const scale = Math.min((frame.width * 0.8) / width, (frame.height * 0.85) / height);
    buffer = await sharp(buffer)
      .resize(Math.round(width * scale), Math.round(height * scale))
      .png()
      .toBuffer();
    // Reads back the rounded size for the placement below. The parentheses are needed because a
    // statement opening with a brace would be parsed as a block.
    ({ width, height } = await sharp(buffer).metadata());
    // A black veil, clear at the upper left and 45% opaque at the far corner, where a level of 200
    // falls to 110. It is laid on after the paper so that it darkens paper and table alike.
    const light = `<svg xmlns="http://www.w3.org/2000/svg" width="${frame.width}" height="${frame.height}"><defs><radialGradient id="l" cx="0.2" cy="0.15" r="1.1"><stop offset="0" stop-color="#fff" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.45"/></radialGradient></defs><rect width="100%" height="100%" fill="url(#l)"/></svg>`;
    buffer = await sharp({ create: { width: frame.width, height: frame.height, channels: 3, background: '#5b534a' } })
      .composite([
        { input: buffer, left: Math.round((frame.width - width) * 0.45), top: Math.round((frame.height - height) * 0.55) },
        { input: Buffer.from(light), blend: 'over' },
      ])
      .png()
      .toBuffer();
    // From here on the picture is the whole frame, not the paper. With the old size the grain
    // would cover just part of it. `checkImage` refuses frames beyond 2160 by 3840, the largest
    // used here.
    width = frame.width;
    height = frame.height;
  }
  image = sharp(buffer).greyscale();
  // The condition matters: sharp's `blur` called without a value still applies a mild blur.
  if (sample.blur) image = image.blur(sample.blur);
  if (sample.noise) {
    // The multiplier gives each position its own seed, 7919 for the first sample and 15838 for the
    // second, so no two samples share a grain pattern.
    const noise = await sharp(grain(width, height, sample.noise, 7919 * (index + 1)), { raw: { width, height, channels: 1 } })
      .png()
      .toBuffer();
    // The picture is rendered before the grain goes on, so the blur does not soften the grain. In
    // soft-light, middle grey leaves a pixel practically unchanged while lighter and darker grain
    // shifts it, least near pure black and white.
    image = sharp(await image.png().toBuffer())
      .composite([{ input: noise, blend: 'soft-light' }])
      .greyscale();
  }
  const out = join(outDir, sample.file);
  if (sample.file.endsWith('.png')) await image.png().toFile(out);
  else await image.jpeg({ quality: sample.photo ? 78 : 70, mozjpeg: true }).toFile(out);
}

// Has to come before the drawing, since sharp does not create missing folders; an existing folder
// is no error.
mkdirSync(outDir, { recursive: true });
// One at a time, which keeps a single picture's buffers in memory. A failure ends the script
// before expected.json is written, leaving the pictures already drawn in place.
for (const [index, sample] of samples.entries()) await draw(sample, index);
/**
 * The keys `file` and `recognition` are what `sampleCases` reads, through a cast that checks
 * nothing, so rename them in both places. Pictures of samples since removed stay in the folder but
 * are ignored, as reading goes by this list.
 */
const expected = samples.map(({ file, expected: recognition }) => ({ file, recognition }));
writeFileSync(join(outDir, 'expected.json'), `${JSON.stringify(expected, null, 2)}\n`);
console.log(`Wrote ${samples.length} receipts and expected.json to ${outDir}`);
