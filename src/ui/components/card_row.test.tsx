/*
 * Checks the nearest-card arithmetic on plain numbers, then the drawn row in a browser, where real
 * layout and scrolling decide the position line. The drawn tests share one mounter and one set of
 * fixed-size cards, and await the list before reading the container directly.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { pageMounter } from '../../test_support/page_mount';
import { CardRow, cardInView } from './card_row';

const mount = pageMounter({ width: 300 });

describe('cardInView', () => {
  // From 150, the centres 100, 180 and 420 lie 50, 30 and 270 away, so index 1 wins; 100 and 200
  // tie at 50, and the strict comparison keeps index 0.
  it.each([
    ['the nearest centre', 150, [100, 180, 420], 1],
    ['the first of two as near', 150, [100, 200], 0],
    ['the only card', 150, [900], 0],
  ])('%s', (_name, rowCentre, centres, expected) => {
    expect(cardInView(rowCentre, centres)).toBe(expected);
  });
});

describe('the card row', () => {
  const cards = ['Uno', 'Dos', 'Tres'].map((title) => ({
    key: title,
    node: <div style={{ width: 240, height: 40 }}>{title}</div>,
  }));

  it('is a list of one item per card, and its line follows the card scrolled into view', async () => {
    const container = mount(<CardRow label="Tarjetas" busy={false} cards={cards} positionText={(at, count) => `${at} de ${count}`} />);
    await expect.element(page.getByRole('list', { name: 'Tarjetas' })).toBeVisible();
    expect(page.getByRole('listitem').all()).toHaveLength(3);
    await expect.element(page.getByText('1 de 3')).toBeVisible();
    const row = container.querySelector<HTMLElement>('[role="list"]')!;
    // The browser clamps this to the furthest scroll position, which brings the last card nearest
    // the middle.
    row.scrollTo({ left: row.scrollWidth });
    await expect.element(page.getByText('3 de 3')).toBeVisible();
  });

  it('has no line without a position text', async () => {
    const container = mount(<CardRow label="Tarjetas" busy cards={cards.slice(0, 1)} />);
    await expect.element(page.getByRole('list', { name: 'Tarjetas' })).toHaveAttribute('aria-busy', 'true');
    expect(container.querySelector('.card-row__position')).toBeNull();
  });
});
