/*
 * Mounts the voucher card in a browser page and checks what a reader would see: its twelve lines,
 * their sizes and wrapping, and the picture's loaded, missing and failed states. Each test starts
 * from one complete voucher and changes only the fields it is about. The picture's address comes
 * from a function passed to the card, which lets tests record the documents asked for. Texts
 * depend on the language loaded globally, so it is set before mounting.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { S } from '../../generated/l10n';
import { ExpenseVoucher } from '../../models/expense_voucher';
import { pageMounter, withTexts } from '../../test_support/page_mount';
import { setUpIonic } from './screen_controls';
import { ExpenseVoucherCard } from './voucher_card';
import '@ionic/core/css/core.css';

setUpIonic({ mode: 'md', animated: false });

/**
 * Embedded in the address, so that the picture loads without a server.
 */
const onePixelPng =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/**
 * `changes` is spread last and so wins over the defaults. The tax agrees with the rate (12.5 ×
 * 3.75 = 46.875), but 250 × 3.75 is 937.5, not 1500: a card that worked out the total instead of
 * showing the field would fail.
 */
function voucher(changes: Partial<ExpenseVoucher> = {}): ExpenseVoucher {
  return Object.assign(ExpenseVoucher.empty(), {
    id: '77',
    category: 'Movilidad local',
    voucherNumber: 'T001-004521',
    vendorName: 'Taxi Seguro S.A.C.',
    vendorId: '20512345678',
    memo: 'Aeropuerto - hotel',
    currency: 'USD',
    foreingTax: 12.5,
    foreingAmount: 250,
    exchangeRate: 3.75,
    taxAmount: 46.875,
    totalAmount: 1500,
    document: 'abc123',
    ...changes,
  });
}

const mountNode = pageMounter({ wrap: withTexts, width: 360 });
// Puts Spanish back before each test, since the English one changes the shared language.
beforeEach(() => void S.load({ languageCode: 'es' }));

function mount(card: ExpenseVoucher, imageAddress: (document: string) => string = () => onePixelPng) {
  return mountNode(<ExpenseVoucherCard voucher={card} imageAddress={imageAddress} />);
}

const hyphens = '----------------------------------';

/**
 * Waits for the twelve paragraphs before reading them, so every caller also checks their number.
 */
async function lines(container: HTMLElement) {
  await expect.poll(() => container.querySelectorAll('p').length).toBe(12);
  return [...container.querySelectorAll('p')].map((line) => ({ text: line.textContent, size: getComputedStyle(line).fontSize }));
}

describe('ExpenseVoucherCard', () => {
  it('shows the twelve lines in order, with the separators and the larger tax and total', async () => {
    const container = mount(voucher());
    // Checks the constant itself, as a miscounted separator is hard to see.
    expect(hyphens).toHaveLength(34);
    expect(await lines(container)).toEqual([
      { text: 'Categoria : Movilidad local', size: '16px' },
      { text: 'Recibo #  : T001-004521', size: '16px' },
      { text: 'Proveedor    : Taxi Seguro S.A.C.', size: '16px' },
      { text: 'Proveedor ID: 20512345678', size: '16px' },
      { text: 'Observación      : Aeropuerto - hotel', size: '16px' },
      { text: hyphens, size: '18px' },
      { text: 'Impuesto Local    : 12.5 USD', size: '16px' },
      { text: 'Total Local : 250.0 USD', size: '16px' },
      { text: 'Tipo de cambio : 3.75', size: '16px' },
      { text: hyphens, size: '18px' },
      { text: 'Impuesto   : 46.875', size: '22px' },
      { text: 'Total : 1500.0', size: '22px' },
    ]);
    // The spaces inside the texts are kept as written, not collapsed.
    const memoLine = container.querySelectorAll('p')[4] as HTMLElement;
    // `innerText` follows the rendered white space; `textContent` would keep the spaces even if
    // the styles collapsed them.
    expect(memoLine.innerText).toBe('Observación      : Aeropuerto - hotel');
  });

  it('reads English once the language is English, and shows an empty memo after its label', async () => {
    void S.load({ languageCode: 'en' });
    const container = mount(voucher({ memo: '' }));
    await expect.element(page.getByText('Local Total : 250.0 USD')).toBeInTheDocument();
    const texts = (await lines(container)).map(({ text }) => text);
    expect(texts[4]).toBe('Memo      : ');
    expect(texts[1]).toBe('Voucher  : T001-004521');
  });

  it('wraps a line that does not fit, so that it is read in full', async () => {
    const vendor = 'Transportes y Servicios Turísticos del Sur Andino Sociedad Anónima Cerrada';
    const container = mount(voucher({ vendorName: vendor }));
    await lines(container);
    const vendorLine = container.querySelectorAll('p')[2] as HTMLElement;
    expect(vendorLine.textContent).toContain(vendor);
    // The full text is in the DOM even when it is cut off on screen, so the layout is measured:
    // nothing overflows sideways, and the line is taller than one row of 16px text.
    expect(vendorLine.scrollWidth).toBeLessThanOrEqual(vendorLine.clientWidth);
    expect(vendorLine.getBoundingClientRect().height).toBeGreaterThan(30);
  });

  it('shows the not-found text for an empty document and asks for no picture', async () => {
    const asked: string[] = [];
    const container = mount(voucher({ document: '' }), (document) => {
      asked.push(document);
      return onePixelPng;
    });
    await expect.element(page.getByText('Imagen no encontrada')).toBeVisible();
    expect(container.querySelector('img')).toBeNull();
    expect(asked).toEqual([]);
  });

  it('shows the picture of the document, zoomable, once it has loaded', async () => {
    const asked: string[] = [];
    mount(voucher(), (document) => {
      asked.push(document);
      return onePixelPng;
    });
    const photo = page.getByRole('img', { name: 'Recibo # : T001-004521' });
    await expect.element(photo).toBeVisible();
    await expect.poll(() => document.querySelector('.zoomable-photo')?.getAttribute('data-state')).toBe('loaded');
    // The zoom's code arrives with the first photograph; the picture then stands in it.
    await expect.poll(() => document.querySelector('.zoomable-photo')?.getAttribute('data-zoom')).toBe('ready');
    // `toBe` compares identity: the picture found by its name must be the very element inside the
    // zoom wrapper, not a second copy.
    expect(document.querySelector('.react-transform-wrapper img')).toBe(photo.element());
    // Checks the argument and not the number of calls, which may vary with how often the card is
    // drawn.
    expect(asked.every((document) => document === 'abc123')).toBe(true);
  });

  it('shows an error icon when the picture cannot be loaded, and the rest of the card as usual', async () => {
    // The address is well formed but leads to no picture, so the failure comes from loading it.
    mount(voucher(), () => '/no-such-picture.png');
    await expect.element(page.getByRole('img', { name: 'No se pudo cargar la imagen' })).toBeVisible();
    await expect.element(page.getByText('Total : 1500.0')).toBeVisible();
  });
});
