// The shared paged list pages on by itself until the screen is filled or the last page came:
// a list that cannot scroll never reports a scroll.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';

import { PagedListController, type PageRows } from '../../core/paged_list';
import type { Response } from '../../data/source/network/response';
import { PagedListView } from './paged_list_view';

/** Ten rows per page, as the backend sends them, up to `last`. */
class Pages extends PagedListController<number> {
  /**
   * Page numbers in the order they were requested. Page 1 does not show up here, because the
   * constructor puts its row in place without a request.
   */
  asked: number[] = [];
  constructor(private readonly last: number) {
    super();
    this.startListening();
    // One row must be there from the start: the view does not report the size of an empty list, so
    // without it no page would be asked for.
    this.rows = [1];
  }
  protected requestPage(page: number): Promise<Response> {
    this.asked.push(page);
    return Promise.resolve({ statusCode: 200, data: { status: true }, path: '' });
  }
  /**
   * The end is only known from an empty page. With `last` at 3, page 3 still says there may be
   * more, and it takes a request for page 4 to stop the paging.
   */
  protected readPage(_body: unknown, page: number): PageRows<number> {
    return page > this.last ? { rows: [], last: true } : { rows: [page], last: false };
  }
}

function List({ c }: { c: Pages }): React.JSX.Element {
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
/**
 * The async `act` lets the already resolved request and its follow-up work settle before the next
 * height is reported.
 */
const grows = (height: number) =>
  act(async () => {
    fireEvent(screen.getByTestId('list'), 'contentSizeChange', 480, height);
  });

describe('a list whose pages do not fill the screen', () => {
  it.each([
    // viewport, content height: what is asked for next
    ['shorter than the window', 1700, 1000, [2]],
    ['within 300 pixels of filling it', 1700, 1950, [2]],
    ['taller than the window by more than 300', 1700, 2100, []],
  ])('asks for the next page when its content is %s', async (_, viewport, content, asked) => {
    const c = new Pages(5);
    render(<List c={c} />);
    layout(viewport);
    await grows(content);
    expect(c.asked).toEqual(asked);
  });

  it('goes on page by page until the last page came', async () => {
    const c = new Pages(3);
    render(<List c={c} />);
    layout(1700);
    // At 1600 the content is still shorter than the 1700 window, so it is the empty page 4, not a
    // filled screen, that keeps page 5 from being asked for.
    for (let height = 400; height <= 2000; height += 400) await grows(height);
    expect(c.asked).toEqual([2, 3, 4]);
    expect(c.hasNextPage).toBe(false);
  });

  it('measured before it was laid out, asks once the window is known', async () => {
    const c = new Pages(5);
    render(<List c={c} />);
    // The content height is known but the viewport height is still 0, so the view holds its report
    // back until the layout arrives.
    await grows(1000);
    expect(c.asked).toEqual([]);
    await act(async () => layout(1700));
    expect(c.asked).toEqual([2]);
  });
});
