import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { ProfileController } from '../../controllers/profile_controller';
import { Get } from '../../core/registry';
import { ThemeService } from '../../res/themes/theme_service';
import { AppText } from './app_text';
import { closeOpenRows, SwipeDeleteRow } from './swipe_delete_row';

const ROW_WIDTH = 400; // the action is 80 wide

beforeEach(() => {
  Get.reset();
  Get.put(new ThemeService(), { permanent: true });
});

function mount(rtl = false) {
  const profile = Get.put(new ProfileController(), { permanent: true });
  profile.isRtl = rtl;
  const deleted: number[] = [];
  render(
    <>
      {[0, 1].map((i) => (
        <SwipeDeleteRow key={i} testID={`row.${i}`} onDelete={() => deleted.push(i)}>
          <AppText>{`Row ${i}`}</AppText>
        </SwipeDeleteRow>
      ))}
    </>,
  );
  for (const i of [0, 1]) {
    fireEvent(screen.getByTestId(`row.${i}`), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: ROW_WIDTH, height: 60 } },
    });
  }
  return deleted;
}

/** A touch at `dx`, `dy` from where it started, as the responder system reports it. */
function touch(dx: number, dy: number, t: number, active: boolean) {
  return {
    nativeEvent: { pageX: 200 + dx, pageY: 30 + dy, timestamp: t },
    touchHistory: {
      numberActiveTouches: active ? 1 : 0,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: t,
      touchBank: [
        {
          touchActive: active,
          startPageX: 200,
          startPageY: 30,
          startTimeStamp: 0,
          currentPageX: 200 + dx,
          currentPageY: 30 + dy,
          currentTimeStamp: t,
          previousPageX: 200,
          previousPageY: 30,
          previousTimeStamp: 0,
        },
      ],
    },
  };
}

/** Drags a row's content sideways and lets go; false when the row would not take the drag. */
function drag(row: number, dx: number, dy = 0): boolean {
  const content = screen.getByTestId(`row.${row}.content`);
  // Called directly: the test renderer's events skip views that claim touches only on a move.
  // As the responder system asks: the capture pass reads the move, then the row may claim it.
  const probe = touch(dx / 4, dy / 4, 100, true);
  content.props.onMoveShouldSetResponderCapture(probe);
  const claims = content.props.onMoveShouldSetResponder(probe) as boolean;
  if (!claims) return false;
  act(() => {
    content.props.onResponderGrant(touch(dx / 4, dy / 4, 100, true));
    content.props.onResponderMove(touch(dx, dy, 300, true));
    content.props.onResponderRelease(touch(dx, dy, 300, false));
  });
  return true;
}

const isOpen = (row: number) =>
  screen.getByTestId(`row.${row}`).props.accessibilityState.expanded as boolean;

describe('SwipeDeleteRow', () => {
  it.each([
    ['left-to-right, dragged left past half the action', false, -50, true],
    ['left-to-right, dragged left too little', false, -30, false],
    ['left-to-right, dragged right', false, 60, false],
    ['right-to-left, dragged right past half the action', true, 50, true],
    ['right-to-left, dragged left', true, -60, false],
  ])('%s', (_name, rtl, dx, open) => {
    mount(rtl);
    drag(0, dx);
    expect(isOpen(0)).toBe(open);
  });

  it('an open row dragged back closes', () => {
    mount();
    drag(0, -70);
    expect(isOpen(0)).toBe(true);
    drag(0, 60);
    expect(isOpen(0)).toBe(false);
  });

  it('leaves a mostly vertical drag to the list', () => {
    mount();
    expect(drag(0, -40, 60)).toBe(false);
    expect(isOpen(0)).toBe(false);
  });

  it('the delete action runs once and closes the row', () => {
    const deleted = mount();
    drag(1, -70);
    fireEvent.press(screen.getByTestId('row.1.delete'));
    expect(deleted).toEqual([1]);
    expect(isOpen(1)).toBe(false);
  });

  it('the action reached by the keyboard slides into view, and away when the focus leaves', () => {
    mount();
    drag(0, -70);
    // A closed row's action is hidden from screen readers on the phone, not from Tab on the web.
    fireEvent(screen.getByTestId('row.1.delete', { includeHiddenElements: true }), 'focus');
    expect([isOpen(0), isOpen(1)]).toEqual([false, true]);
    fireEvent(screen.getByTestId('row.1.delete'), 'blur');
    expect(isOpen(1)).toBe(false);
  });

  it('opening one row closes the other, and a scrolling list closes them all', () => {
    mount();
    drag(0, -70);
    drag(1, -70);
    expect([isOpen(0), isOpen(1)]).toEqual([false, true]);
    act(() => closeOpenRows());
    expect([isOpen(0), isOpen(1)]).toEqual([false, false]);
  });
});
