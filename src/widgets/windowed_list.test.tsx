/*
 * Checks that both lists draw a small window of 5,000 rows and move it on scrolling. A test
 * document has no layout, so the lists fall back to the window's height and the 844 px wrapper is
 * not what sizes them. Each test sets scrollTop on the list's parent, then fires the scroll event
 * that makes the component read it.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { MeasuredWindowedList, WindowedList } from './windowed_list';

const ROW_HEIGHT = 72;
const items = Array.from({ length: 5000 }, (_, index) => `word ${index + 1}`);

function renderList() {
  render(
    <div style={{ height: 844 }}>
      <WindowedList items={items} rowHeight={ROW_HEIGHT} rowKey={(item) => item} renderRow={(item) => <span>{item}</span>} padding={16} ariaLabel="Words" />
    </div>,
  );
  return screen.getByRole('list', { name: 'Words' });
}

describe('WindowedList', () => {
  it('draws only about a screenful of 5,000 rows, and the ones scrolled to', () => {
    const list = renderList();
    const drawn = () => within(list).getAllByRole('listitem').map((row) => row.textContent);
    // At a window height of 768, the top shows 11 rows plus 1 and 4 of overscan, 16 in all;
    // further down, 4 more are drawn above.
    expect(drawn().length).toBeLessThan(40);
    expect(drawn()[0]).toBe('word 1');
    expect(within(list).getAllByRole('listitem')[0]).toHaveAttribute('aria-setsize', '5000');

    const scroller = list.parentElement!;
    // Taking off the padding of 16 leaves 3000 * 72, so the top row has index 3000, which is word
    // 3001.
    scroller.scrollTop = 16 + 3000 * ROW_HEIGHT;
    fireEvent.scroll(scroller);
    expect(drawn()).toContain('word 3001');
    expect(drawn()).not.toContain('word 1');
    expect(drawn().length).toBeLessThan(40);
  });
});

describe('MeasuredWindowedList', () => {
  // Rows of three heights; before they are drawn only the estimates place them.
  const heightOf = (item: string) => 100 + (Number(item.split(' ')[1]) % 3) * 50;

  it('draws only the rows in and near the view, placed by their heights, and weighs only those', () => {
    // The spy records which items get weighed. Elements measure 0 high here and the list skips
    // such readings, so these estimates stay in force throughout.
    const estimate = vi.fn(heightOf);
    render(
      <div style={{ height: 844 }}>
        <MeasuredWindowedList items={items} estimateHeight={estimate} rowKey={(item) => item} renderRow={(item) => <span>{item}</span>} ariaLabel="Results" />
      </div>,
    );
    const list = screen.getByRole('list', { name: 'Results' });
    const drawn = () => within(list).getAllByRole('listitem').map((row) => row.textContent);
    expect(drawn()[0]).toBe('word 1');
    expect(drawn().length).toBeLessThan(30);
    // Rows not yet weighed count at the mean of those that were: 5,000 rows averaging 150.
    expect(new Set(estimate.mock.calls.map(([item]) => item)).size).toBeLessThan(100);
    const sum = items.reduce((total, item) => total + heightOf(item), 0);
    // At a window height of 768, ten rows totalling 1500 are summed, giving 750000 against a true
    // 750050.
    expect(Math.abs(parseFloat(list.style.height) - sum)).toBeLessThan(sum * 0.01);

    const scroller = list.parentElement!;
    // Three consecutive rows add up to 450, so 3000 rows end at exactly 450000, the top of word
    // 3001.
    scroller.scrollTop = 150 * 3000;
    fireEvent.scroll(scroller);
    expect(drawn()).toContain('word 3001');
    expect(drawn()).not.toContain('word 1');
    expect(drawn().length).toBeLessThan(30);
    const row3001 = within(list).getAllByRole('listitem').find((row) => row.textContent === 'word 3001')!;
    const top = items.slice(0, 3000).reduce((total, item) => total + heightOf(item), 0);
    expect(row3001.style.transform).toBe(`translateY(${top}px)`);

    // At the end every row is weighed, and the height is exact.
    scroller.scrollTop = sum;
    fireEvent.scroll(scroller);
    expect(drawn()).toContain('word 5000');
    expect(list.style.height).toBe(`${sum}px`);
  });
});
