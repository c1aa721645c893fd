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
    expect(drawn().length).toBeLessThan(40);
    expect(drawn()[0]).toBe('word 1');
    expect(within(list).getAllByRole('listitem')[0]).toHaveAttribute('aria-setsize', '5000');

    const scroller = list.parentElement!;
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

  it('draws only the rows in and near the view, placed by their heights', () => {
    render(
      <div style={{ height: 844 }}>
        <MeasuredWindowedList items={items} estimateHeight={heightOf} rowKey={(item) => item} renderRow={(item) => <span>{item}</span>} ariaLabel="Results" />
      </div>,
    );
    const list = screen.getByRole('list', { name: 'Results' });
    const drawn = () => within(list).getAllByRole('listitem').map((row) => row.textContent);
    expect(drawn()[0]).toBe('word 1');
    expect(drawn().length).toBeLessThan(30);
    // 5,000 rows averaging 150.
    expect(list.style.height).toBe(`${items.reduce((sum, item) => sum + heightOf(item), 0)}px`);

    const scroller = list.parentElement!;
    scroller.scrollTop = 150 * 3000;
    fireEvent.scroll(scroller);
    expect(drawn()).toContain('word 3001');
    expect(drawn()).not.toContain('word 1');
    expect(drawn().length).toBeLessThan(30);
  });
});
