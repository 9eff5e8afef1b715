import { describe, expect, it } from 'vitest';
import { pageMounter } from '../../test_support/page_mount';
import { useWindow } from './windowed';

const mount = pageMounter({ width: 200 });

/** Fifty 40 px rows in a 200 px scroller, none drawn ahead of the view; the first drawing adds `drawStep` rows per task. */
function Rows({ drawStep = 50 }: { drawStep?: number }) {
  const list = useWindow<HTMLDivElement>({ count: 50, estimateSize: 40, overscan: 0, drawStep });
  return (
    <div ref={list.scroller} style={{ height: 200, overflow: 'auto' }} {...list.focusProps}>
      <div style={{ ...list.spacerStyle, position: 'relative' }}>
        {list.items.map((item) => (
          <div key={item.key} {...list.itemProps(item)} style={{ ...list.itemProps(item).style, position: 'absolute', height: 40, top: 0 }}>
            <button type="button">Fila {item.index + 1}</button>
          </div>
        ))}
      </div>
    </div>
  );
}

const drawn = (container: HTMLElement) =>
  [...container.querySelectorAll<HTMLElement>('[data-index]')].map((row) => Number(row.dataset.index));

describe('a windowed list and the keyboard', () => {
  // A first drawing spread over tasks is over once the window is full: the neighbours come at once after it too.
  it.each([50, 1])(
    'draws the neighbours of the focused row before the next key, whatever the scroll says (first drawing: %i per task)',
    async (drawStep) => {
      const container = mount(<Rows drawStep={drawStep} />);
      await expect.poll(() => drawn(container)).toEqual([0, 1, 2, 3, 4]);
      // Focus lands on the last row drawn; the next Tab must find the row after it at once, before
      // the scroll that brings it into view has been drawn.
      container.querySelector<HTMLButtonElement>('[data-index="4"] button')!.focus({ preventScroll: true });
      await Promise.resolve();
      expect(drawn(container)).toContain(5);
      container.querySelector<HTMLButtonElement>('[data-index="5"] button')!.focus({ preventScroll: true });
      await Promise.resolve();
      expect(drawn(container)).toEqual([0, 1, 2, 3, 4, 5, 6]);
    },
  );

  it('lets the rows beyond the view go once the focus leaves the list', async () => {
    const container = mount(
      <>
        <Rows />
        <button type="button">Fuera</button>
      </>,
    );
    await expect.poll(() => drawn(container)).toHaveLength(5);
    container.querySelector<HTMLButtonElement>('[data-index="4"] button')!.focus({ preventScroll: true });
    await expect.poll(() => drawn(container)).toContain(5);
    // `:scope >` picks the button outside the list, so the blur's related target has no row and
    // the kept index is cleared.
    container.querySelector<HTMLButtonElement>(':scope > button')!.focus();
    await expect.poll(() => drawn(container)).toEqual([0, 1, 2, 3, 4]);
  });
});
