/**
 * Receipts with known text, drawn as a 12-megapixel phone photographs them: the paper a little
 * turned on a dark table, lit unevenly, with the grain and softness of a phone camera, stored as
 * JPEG of quality 0.9. Five kinds: a long thin supermarket receipt that fills the frame's height,
 * an A4 invoice with fine print, a restaurant bill, a card slip and an A6 boleta. Each comes with
 * its whole printed text (to measure how much of it a copy keeps readable), the fields recognition
 * should read, and where its smallest print lies (to look at it by eye).
 * Needs sharp and the DejaVu and Liberation fonts.
 */
import sharp from 'sharp';
import type { Recognition } from './receipt_text';

/** A line: "a|b" puts b flush right, a leading "^" centres it; `size` is in millimetres (the letters' em). */
interface Line {
  text: string;
  size: number;
  bold?: boolean;
}

interface Paper {
  kind: string;
  file: string;
  font: string;
  /** The print's colour: thermal paper prints a faded grey, a laser printer near black. */
  ink: string;
  /** Paper size in millimetres; a height of 0 grows with the lines. */
  widthMm: number;
  heightMm: number;
  marginMm: number;
  /** The part of the frame's height (or width, whichever binds first) the paper takes. */
  fill: number;
  /** Degrees, clockwise. */
  rotation: number;
  lines: Line[];
  expected: Recognition;
}

/** A drawn photograph. */
export interface ReceiptPhoto {
  kind: string;
  file: string;
  /** The photograph as the phone stores it (JPEG). */
  bytes: Buffer;
  width: number;
  height: number;
  /** Everything printed on the paper, line by line. */
  text: string;
  expected: Recognition;
  /** The paper's upright bounding box in the frame, in pixels. */
  paperBox: Box;
  /** The paper's four corners in the frame, in pixels (it lies turned). */
  paperCorners: [number, number][];
  /** A box around the smallest print, in the frame's pixels. */
  finePrintBox: Box;
}

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

export const frame = { width: 3024, height: 4032 } as const;

const money = (value: number) => ({ value });
const day = (dateObject: string) => {
  const [y, m, d] = dateObject.split('-');
  return { dateObject, value: `${d}/${m}/${y}` };
};

const at =
  (size: number, bold = false) =>
  (text: string): Line => ({ text, size, bold });

/** Deterministic pseudo-random numbers, so that every run draws the same receipts. */
function randomFrom(seed: number): () => number {
  let state = seed >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 4294967296;
  };
}

const groceries = [
  'ARROZ COSTENO 5KG',
  'AZUCAR RUBIA 1KG',
  'ACEITE PRIMOR 1L',
  'LECHE GLORIA TARRO',
  'FIDEO SPAGUETTI 500G',
  'ATUN FLORIDA LATA',
  'HUEVOS PARDOS X15',
  'PAN MOLDE INTEGRAL',
  'YOGURT FRESA 1L',
  'QUESO FRESCO KG',
  'POLLO ENTERO KG',
  'CARNE MOLIDA KG',
  'MANZANA DELICIA KG',
  'PLATANO SEDA KG',
  'PAPA AMARILLA KG',
  'CEBOLLA ROJA KG',
  'TOMATE ITALIANO KG',
  'LIMON SUTIL KG',
  'DETERGENTE 900G',
  'PAPEL HIGIENICO X4',
  'JABON TOCADOR X3',
  'SHAMPOO 400ML',
  'GASEOSA 3L',
  'AGUA MINERAL 2.5L',
  'GALLETAS SODA X6',
  'CAFE INSTANTANEO',
  'AVENA 900G',
  'MANTEQUILLA 200G',
  'MERMELADA FRESA',
  'SAL DE MESA 1KG',
];

function supermarket(): Paper {
  const random = randomFrom(29);
  const line = at(2.6);
  // Prices drawn at random, then scaled so that the receipt totals 1428.00.
  const names = Array.from({ length: 96 }, (_, index) => groceries[index % groceries.length]!);
  const drawn = names.map(() => 100 + random() * 2700);
  const target = 142800 - 1890;
  const sum = drawn.reduce((total, price) => total + price, 0);
  const prices = drawn.map((price) => Math.round((price * target) / sum));
  prices.push(142800 - prices.reduce((total, price) => total + price, 0));
  names.push('PANETON 1KG');
  const items = names.map((name, index) => {
    const code = String(7750000000000 + Math.floor(random() * 99999999));
    return line(`${code} ${name}|${(prices[index]! / 100).toFixed(2)}`);
  });
  const gravada = Math.round(142800 / 1.18);
  return {
    kind: 'long supermarket receipt',
    file: 'supermercado-largo',
    ink: '#5a5a5a',
    font: 'DejaVu Sans Mono',
    widthMm: 80,
    heightMm: 0,
    marginMm: 4,
    fill: 0.96,
    rotation: 0.7,
    lines: [
      at(3.4, true)('^HIPERMERCADOS LA COSECHA S.A.'),
      line('^RUC 20508565934'),
      line('^Av. Angamos Este 1805, Surquillo'),
      line('^Tienda 1021  Caja 07'),
      line(''),
      line('BOLETA ELECTRONICA B721-00418825'),
      line('Fecha: 14/11/2024  Hora: 19:42:07'),
      line('Cajero: 4471 MARIA QUISPE'),
      line(''),
      ...items,
      line(''),
      line(`OP. GRAVADA|${(gravada / 100).toFixed(2)}`),
      line(`IGV 18%|${((142800 - gravada) / 100).toFixed(2)}`),
      at(3.2, true)('TOTAL S/|1428.00'),
      line(''),
      line('VISA ****4412|1428.00'),
      line('Articulos vendidos: 97'),
      line(''),
      at(2.1)('Representacion impresa de la boleta electronica.'),
      at(2.1)('Consulte su comprobante en www.lacosecha.pe/cpe'),
      at(2.1)('Cambios y devoluciones con este ticket, 30 dias.'),
    ],
    expected: {
      totalAmount: money(1428),
      taxes: [money(Number(((142800 - gravada) / 100).toFixed(2)))],
      date: day('2024-11-14'),
      supplierName: { value: 'Hipermercados La Cosecha S.A.' },
    },
  };
}

function invoice(): Paper {
  const body = at(3.2);
  const small = at(1.8);
  const rows: [string, number, number][] = [
    ['Servicio de consultoria tributaria, noviembre', 1, 3200],
    ['Revision de declaraciones juradas anuales', 2, 850],
    ['Asesoria laboral, planillas y beneficios', 1, 1480.5],
    ['Capacitacion en facturacion electronica', 3, 420],
    ['Gastos de traslado y viaticos del consultor', 1, 312.9],
    ['Elaboracion de informe de auditoria interna', 1, 2150],
    ['Licencia anual de software contable', 1, 1890],
  ];
  let subtotal = 0;
  const rowLines = rows.map(([what, qty, unit]) => {
    const amount = qty * unit;
    subtotal += amount;
    return body(`${qty} x ${what} (${unit.toFixed(2)})|${amount.toFixed(2)}`);
  });
  const igv = Math.round(subtotal * 18) / 100;
  const total = Math.round((subtotal + igv) * 100) / 100;
  return {
    kind: 'A4 invoice with fine print',
    file: 'factura-a4',
    ink: '#262626',
    font: 'Liberation Sans',
    widthMm: 210,
    heightMm: 297,
    marginMm: 16,
    fill: 0.92,
    rotation: -0.9,
    lines: [
      at(6, true)('CONSULTORES ANDINOS ASOCIADOS S.A.C.'),
      body('RUC 20601987345'),
      body('Av. Javier Prado Oeste 757, piso 9, Magdalena del Mar, Lima'),
      body('Telefono (01) 421-7788   facturacion@andinos.pe'),
      body(''),
      at(4.4, true)('FACTURA ELECTRONICA F001-00012873'),
      body('Fecha de emision: 27/11/2024'),
      body('Fecha de vencimiento: 27/12/2024'),
      body('Cliente: INVERSIONES DEL PACIFICO S.A.  RUC 20100047218'),
      body('Direccion: Calle Las Begonias 415, San Isidro, Lima'),
      body('Orden de compra: OC-2024-3391   Moneda: Soles'),
      body(''),
      at(3.2, true)('Descripcion|Importe'),
      ...rowLines,
      body(''),
      body(`Op. gravada|${subtotal.toFixed(2)}`),
      body(`IGV 18%|${igv.toFixed(2)}`),
      at(3.8, true)(`IMPORTE TOTAL S/|${total.toFixed(2)}`),
      body(''),
      body('Son: catorce mil ciento cincuenta y dos con 21/100 soles'),
      body('Forma de pago: credito a 30 dias. Cuenta BCP 191-2233445-0-12'),
      body('CCI 002-191-002233445012-54   Detraccion 12%: Banco de la Nacion 00-045-112233'),
      body(''),
      small('Representacion impresa de la factura electronica, generada desde el sistema del contribuyente. Puede ser consultada en'),
      small('www.andinos.pe/cpe con el codigo 8F2A-11C7-93D0. Autorizado mediante Resolucion de Superintendencia N. 097-2012/SUNAT.'),
      small('Los montos no pagados a su vencimiento devengan intereses compensatorios de 1.02% mensual y moratorios de 0.35%.'),
      small('El cliente tiene 8 dias calendario para observar este comprobante; pasado ese plazo se considera aceptado en su totalidad.'),
      small('Operacion sujeta al Sistema de Pago de Obligaciones Tributarias con el Gobierno Central, tasa 12%, cuenta 00-045-112233.'),
    ],
    expected: {
      totalAmount: money(total),
      taxes: [money(igv)],
      date: day('2024-11-27'),
      supplierName: { value: 'Consultores Andinos Asociados S.A.C.' },
    },
  };
}

function restaurant(): Paper {
  const line = at(3.3);
  return {
    kind: 'restaurant bill',
    file: 'restaurante',
    ink: '#4e4e4e',
    font: 'Liberation Mono',
    widthMm: 80,
    heightMm: 0,
    marginMm: 5,
    fill: 0.7,
    rotation: 1.6,
    lines: [
      at(4.2, true)('^EL MUELLE CEBICHERIA S.A.C.'),
      line('^RUC 20512345671'),
      line('^Av. La Mar 770, Miraflores'),
      line(''),
      line('BOLETA B005-0088214'),
      line('Fecha: 05/12/2024  14:22'),
      line('Mesa 14   Mozo: Carlos   Pax 4'),
      line(''),
      line('2 Cebiche clasico|96.00'),
      line('1 Tiradito nikkei|52.00'),
      line('1 Arroz con mariscos|58.00'),
      line('1 Causa de pulpo|39.00'),
      line('4 Chicha morada|48.00'),
      line('2 Pisco sour|56.00'),
      line('1 Suspiro limeno|21.00'),
      line(''),
      line('OP. GRAVADA|313.56'),
      line('IGV 18%|56.44'),
      at(3.8, true)('TOTAL S/|370.00'),
      line(''),
      line('Propina sugerida 10%: 37.00'),
      at(2.4)('^Gracias por su visita'),
    ],
    expected: {
      totalAmount: money(370),
      taxes: [money(56.44)],
      date: day('2024-12-05'),
      supplierName: { value: 'El Muelle Cebicheria S.A.C.' },
    },
  };
}

function cardSlip(): Paper {
  const line = at(2.7);
  return {
    kind: 'card slip',
    file: 'voucher-tarjeta',
    ink: '#555555',
    font: 'DejaVu Sans Mono',
    widthMm: 58,
    heightMm: 0,
    marginMm: 3,
    fill: 0.45,
    rotation: -1.3,
    lines: [
      at(3.2, true)('^ESTACION SERVICENTRO SUR S.A.'),
      line('^RUC 20503840121'),
      line('^Av. Arequipa 4120'),
      line(''),
      line('VENTA VISA'),
      line('Fecha: 18/10/2024 08:15'),
      line('TERM 00412233  LOTE 118'),
      line('TARJ ************4412'),
      line('REF 004521  AUT 771245'),
      line(''),
      line('IGV 18%|27.46'),
      at(3.2, true)('TOTAL S/|180.00'),
      line(''),
      at(2.2)('^FIRMA NO REQUERIDA'),
      at(2.2)('^COPIA CLIENTE'),
    ],
    expected: {
      totalAmount: money(180),
      taxes: [money(27.46)],
      date: day('2024-10-18'),
      supplierName: { value: 'Estacion Servicentro Sur S.A.' },
    },
  };
}

function boleta(): Paper {
  const line = at(3);
  const small = at(1.9);
  return {
    kind: 'A6 boleta',
    file: 'boleta-a6',
    ink: '#2b2b3a',
    font: 'Liberation Serif',
    widthMm: 105,
    heightMm: 148,
    marginMm: 6,
    fill: 0.85,
    rotation: 2.1,
    lines: [
      at(4.2, true)('^FERRETERIA EL PERNO E.I.R.L.'),
      line('^R.U.C. 20487766551'),
      line('^Jr. Huallaga 322, Cercado de Lima'),
      line(''),
      at(3.4, true)('^BOLETA DE VENTA 0001-004417'),
      line('Fecha: 09/09/2024'),
      line('Senor(es): Ana Torres'),
      line(''),
      line('3 Tubo PVC 1/2" x 5 m|28.50'),
      line('10 Codo PVC 1/2"|12.00'),
      line('1 Pegamento para PVC|9.80'),
      line('2 Cinta teflon|4.20'),
      line(''),
      line('Op. gravada|46.27'),
      line('IGV 18%|8.33'),
      at(3.4, true)('TOTAL S/|54.60'),
      line(''),
      small('Imprenta Grafica Rimac S.R.L. RUC 20100223344'),
      small('Aut. SUNAT N. 1234567890  F.I. 02/01/2024'),
      small('Serie 0001 del 004001 al 005000'),
    ],
    expected: {
      totalAmount: money(54.6),
      taxes: [money(8.33)],
      date: day('2024-09-09'),
      supplierName: { value: 'Ferreteria El Perno E.I.R.L.' },
    },
  };
}

export const receiptKinds = (): Paper[] => [supermarket(), invoice(), restaurant(), cardSlip(), boleta()];

function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

const lineHeight = (line: Line) => line.size * 1.35;

/** The paper's height in millimetres. */
function paperHeightMm(paper: Paper): number {
  if (paper.heightMm > 0) return paper.heightMm;
  return paper.marginMm * 2 + paper.lines.reduce((sum, line) => sum + lineHeight(line), 0);
}

/** The printed text, one line per printed line, as a reader of the paper would copy it out. */
export function printedText(paper: Paper): string {
  return paper.lines
    .map((line) => line.text.replace(/^\^/, '').replace('|', ' ').trim())
    .filter((text) => text.length > 0)
    .join('\n');
}

/** The paper as SVG at `scale` pixels per millimetre, and where its smallest print lies. */
function paperSvg(paper: Paper, scale: number): { svg: string; width: number; height: number; finePrint: Box } {
  const width = Math.round(paper.widthMm * scale);
  const height = Math.round(paperHeightMm(paper) * scale);
  const margin = paper.marginMm * scale;
  const smallest = Math.min(...paper.lines.filter((line) => line.text).map((line) => line.size));
  let y = margin;
  let fine: { top: number; bottom: number } | undefined;
  const texts = paper.lines.map((line) => {
    const size = line.size * scale;
    const top = y;
    y += lineHeight(line) * scale;
    if (line.text && line.size === smallest) fine = { top: fine?.top ?? top, bottom: y };
    if (!line.text) return '';
    const baseline = top + size * 1.05;
    const style = `font-family="${paper.font}" font-size="${size.toFixed(2)}" font-weight="${line.bold ? 'bold' : 'normal'}" fill="${paper.ink}"`;
    if (line.text.startsWith('^'))
      return `<text x="${width / 2}" y="${baseline.toFixed(1)}" text-anchor="middle" ${style}>${escapeXml(line.text.slice(1))}</text>`;
    const [left = '', right] = line.text.split('|');
    let out = `<text x="${margin.toFixed(1)}" y="${baseline.toFixed(1)}" ${style} xml:space="preserve">${escapeXml(left)}</text>`;
    if (right !== undefined)
      out += `<text x="${(width - margin).toFixed(1)}" y="${baseline.toFixed(1)}" text-anchor="end" ${style}>${escapeXml(right)}</text>`;
    return out;
  });
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="100%" height="100%" fill="#f6f3ea"/>${texts.join('')}</svg>`;
  const finePrint = { left: 0, top: Math.floor(fine!.top), width, height: Math.ceil(fine!.bottom - fine!.top) };
  return { svg, width, height, finePrint };
}

/** Points of the paper's own pixels where they land once it is turned by `degrees` about its centre and placed at `offset`. */
function turnedPoints(
  points: [number, number][],
  paper: { width: number; height: number },
  degrees: number,
  turned: { width: number; height: number },
  offset: { left: number; top: number },
): [number, number][] {
  const angle = (degrees * Math.PI) / 180;
  return points.map(([x, y]) => {
    const dx = x - paper.width / 2;
    const dy = y - paper.height / 2;
    return [
      dx * Math.cos(angle) - dy * Math.sin(angle) + turned.width / 2 + offset.left,
      dx * Math.sin(angle) + dy * Math.cos(angle) + turned.height / 2 + offset.top,
    ];
  });
}

const cornersOf = (box: Box): [number, number][] => [
  [box.left, box.top],
  [box.left + box.width, box.top],
  [box.left + box.width, box.top + box.height],
  [box.left, box.top + box.height],
];

/** The upright box around points, within the frame. */
function boxAround(points: [number, number][]): Box {
  const xs = points.map((point) => point[0]);
  const ys = points.map((point) => point[1]);
  const left = Math.max(0, Math.floor(Math.min(...xs)));
  const top = Math.max(0, Math.floor(Math.min(...ys)));
  return {
    left,
    top,
    width: Math.min(frame.width, Math.ceil(Math.max(...xs))) - left,
    height: Math.min(frame.height, Math.ceil(Math.max(...ys))) - top,
  };
}

/** A repeatable grain, in grey levels around the middle. */
function grain(width: number, height: number, sigma: number, seed: number): Buffer {
  const next = randomFrom(seed);
  const pixels = Buffer.alloc(width * height);
  for (let i = 0; i < pixels.length; i += 1) {
    const bell = (next() + next() + next() - 1.5) * 2;
    pixels[i] = Math.max(0, Math.min(255, Math.round(128 + bell * sigma)));
  }
  return pixels;
}

/**
 * Draws one receipt as a phone photograph of 3024×4032; each `shot` of the same paper lies a
 * little otherwise (turn, place, grain), as when the photograph is taken again.
 */
export async function photograph(paper: Paper, index: number, shot = 0): Promise<ReceiptPhoto> {
  const heightMm = paperHeightMm(paper);
  const rotation = paper.rotation + [0, -0.6, 0.45][shot % 3]!;
  const scale = Math.min((frame.height * paper.fill) / heightMm, (frame.width * 0.92) / paper.widthMm);
  const drawn = paperSvg(paper, scale);
  const turned = await sharp(Buffer.from(drawn.svg))
    .rotate(rotation, { background: '#4a4038' })
    .png()
    .toBuffer({ resolveWithObject: true });
  const offset = {
    left: Math.round((frame.width - turned.info.width) * [0.48, 0.44, 0.53][shot % 3]!),
    top: Math.round((frame.height - turned.info.height) * [0.52, 0.47, 0.55][shot % 3]!),
  };
  const place = (box: Box) => turnedPoints(cornersOf(box), drawn, rotation, turned.info, offset);
  const light = `<svg xmlns="http://www.w3.org/2000/svg" width="${frame.width}" height="${frame.height}"><defs><radialGradient id="l" cx="0.25" cy="0.2" r="1.1"><stop offset="0" stop-color="#fff" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.4"/></radialGradient></defs><rect width="100%" height="100%" fill="url(#l)"/></svg>`;
  const lit = await sharp({ create: { width: frame.width, height: frame.height, channels: 3, background: '#4a4038' } })
    .composite([
      { input: turned.data, left: offset.left, top: offset.top },
      { input: Buffer.from(light), blend: 'over' },
    ])
    .png()
    .toBuffer();
  const noise = await sharp(grain(frame.width, frame.height, 16, 7919 * (index + 1) + 104729 * shot), {
    raw: { width: frame.width, height: frame.height, channels: 1 },
  })
    .png()
    .toBuffer();
  const bytes = await sharp(lit)
    .blur(1)
    .composite([{ input: noise, blend: 'soft-light' }])
    .jpeg({ quality: 90 })
    .toBuffer();
  return {
    kind: paper.kind,
    file: shot === 0 ? `${paper.file}.jpg` : `${paper.file}-${shot + 1}.jpg`,
    bytes,
    width: frame.width,
    height: frame.height,
    text: printedText(paper),
    expected: paper.expected,
    paperBox: boxAround(place({ left: 0, top: 0, width: drawn.width, height: drawn.height })),
    paperCorners: place({ left: 0, top: 0, width: drawn.width, height: drawn.height }),
    finePrintBox: boxAround(place(drawn.finePrint)),
  };
}

/** Every kind, drawn `shots` times. */
export async function receiptPhotos(shots = 1): Promise<ReceiptPhoto[]> {
  const papers = receiptKinds();
  const photos: ReceiptPhoto[] = [];
  for (let shot = 0; shot < shots; shot += 1)
    photos.push(...(await Promise.all(papers.map((paper, index) => photograph(paper, index, shot)))));
  return photos;
}
