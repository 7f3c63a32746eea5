// The shared paged list pages on by itself until the screen is filled or the last page came (a
// list that cannot scroll never reports a scroll), and never asks for a page before the rows it
// has are drawn: until then its height is that of fewer rows.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useSyncExternalStore } from 'react';
import { View } from 'react-native';

import { PagedListController, type PageRows } from '../../core/paged_list';
import { Get } from '../../core/registry';
import type { Response } from '../../data/source/network/response';
import { ThemeService } from '../../res/themes/theme_service';
import { PagedListView } from './paged_list_view';

const OK: Response = { statusCode: 200, data: { status: true }, path: '' };
const DOWN: Response = { statusCode: 503, data: { message: 'Service unavailable' }, path: '' };

/** Ten rows per page, as the backend sends them, up to `last`. */
class Pages extends PagedListController<number> {
  asked: number[] = [];
  /** Pages answered with 503 until taken out. */
  failing = new Set<number>();
  constructor(private readonly last: number) {
    super();
    this.startListening();
    this.rows = [1];
  }
  protected requestPage(page: number): Promise<Response> {
    this.asked.push(page);
    return Promise.resolve(this.failing.has(page) ? DOWN : OK);
  }
  protected readPage(_body: unknown, page: number): PageRows<number> {
    return page > this.last ? { rows: [], last: true } : { rows: [page], last: false };
  }
}

// Frames run on the fake clock: a row is drawn only when a case lets frames pass, inside act.
beforeEach(() => {
  jest.useFakeTimers();
  Get.reset();
  Get.put(new ThemeService(), { permanent: true });
});
const lists: Pages[] = [];
afterEach(() => {
  lists.splice(0).forEach((c) => c.onClose());
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});
function pages(last: number): Pages {
  const c = new Pages(last);
  lists.push(c);
  return c;
}

function List({ c }: { c: Pages }): React.JSX.Element {
  useSyncExternalStore(
    (l) => c.subscribe(l),
    () => c.tick(),
  );
  return (
    <PagedListView
      testID="list"
      controller={c}
      data={c.rows}
      keyExtractor={(n) => String(n)}
      renderItem={() => <View />}
      loadMoreFooter={<View testID="list.more" />}
      onRefresh={async () => undefined}
    />
  );
}

const layout = (height: number) =>
  fireEvent(screen.getByTestId('list'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 480, height } },
  });
const grows = (height: number) =>
  act(async () => {
    fireEvent(screen.getByTestId('list'), 'contentSizeChange', 480, height);
  });
const scrolled = (offset: number, content: number, viewport: number) =>
  act(async () => {
    fireEvent.scroll(screen.getByTestId('list'), {
      nativeEvent: {
        contentOffset: { x: 0, y: offset },
        contentSize: { width: 480, height: content },
        layoutMeasurement: { width: 480, height: viewport },
      },
    });
  });
/** The frames after which the rows put on the page count as drawn. */
const drawn = () =>
  act(async () => {
    jest.advanceTimersByTime(100);
  });

describe('a list whose pages do not fill the screen', () => {
  it.each([
    // viewport, content height: what is asked for next
    ['shorter than the window', 1700, 1000, [2]],
    ['within 300 pixels of filling it', 1700, 1950, [2]],
    ['taller than the window by more than 300', 1700, 2100, []],
  ])('asks for the next page when its content is %s', async (_, viewport, content, asked) => {
    const c = pages(5);
    render(<List c={c} />);
    layout(viewport);
    await grows(content);
    await drawn();
    // The test's rows have no height: a list that asked goes on asking, page by page.
    expect(c.asked.slice(0, 1)).toEqual(asked);
  });

  it('goes on page by page until the last page came', async () => {
    const c = pages(3);
    render(<List c={c} />);
    layout(1700);
    for (let height = 400; height <= 2000; height += 400) {
      await grows(height);
      await drawn();
    }
    expect(c.asked).toEqual([2, 3, 4]);
    expect(c.hasNextPage).toBe(false);
  });

  it('measured before it was laid out, asks once the window is known', async () => {
    const c = pages(5);
    render(<List c={c} />);
    await grows(1000);
    await drawn();
    expect(c.asked).toEqual([]);
    await act(async () => layout(1700));
    expect(c.asked).toEqual([2]);
  });

  it('after a reset asks on even when its new first page is exactly as tall as before', async () => {
    const c = pages(1);
    render(<List c={c} />);
    layout(1700);
    await grows(1000);
    await drawn();
    expect([c.asked, c.hasNextPage]).toEqual([[2], false]);

    // A reset and a first page of the same height: no size change is reported at all.
    await act(async () => {
      c.resetDataAfterSearching();
      await c.refreshList();
    });
    await drawn();
    expect(c.asked).toEqual([2, 1, 2]);
  });
});

describe('a page that came but is not drawn yet', () => {
  it('asks for no further page until its rows are on the screen', async () => {
    const c = pages(9);
    render(<List c={c} />);
    layout(800);
    await grows(3000);
    await drawn();
    expect(c.asked).toEqual([]);

    // Page 2 comes in on a scroll near the end; scroll events keep coming with the old height.
    await scrolled(2000, 3000, 800);
    expect(c.asked).toEqual([2]);
    await scrolled(2100, 3000, 800);
    await scrolled(2190, 3000, 800);
    expect(c.asked).toEqual([2]);

    // Drawn, and still at the end: the next one.
    await drawn();
    await scrolled(2195, 3000, 800);
    expect(c.asked.slice(0, 2)).toEqual([2, 3]);
  });
});

describe('a further page that fails', () => {
  it('shows "Try again" at the end, which asks for that page again', async () => {
    const c = pages(9);
    c.failing.add(2);
    render(<List c={c} />);
    layout(1700);
    await grows(1000);
    await drawn();
    expect(c.asked).toEqual([2]);
    const failed = await screen.findByTestId('list.more.failed');
    expect(failed).toHaveTextContent(/Service unavailable/);
    // The rows had stay.
    expect(c.rows).toEqual([1]);

    c.failing.delete(2);
    await act(async () => fireEvent.press(screen.getByTestId('list.more.failed.retry')));
    await drawn();
    expect(c.asked.slice(0, 2)).toEqual([2, 2]);
    expect(c.rows.slice(0, 2)).toEqual([1, 2]);
    expect(screen.queryByTestId('list.more.failed')).toBeNull();
  });
});
