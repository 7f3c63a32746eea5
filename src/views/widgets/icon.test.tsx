/*
 * Checks what `Icon` renders against the registry it draws from: accessibility, colours and stroke
 * weight on the rendered paths, then the form of the path strings themselves. The rendering tests
 * find the icon's box by the id `i` and read the `Path` elements below it.
 */
import { isHiddenFromAccessibility, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Path } from 'react-native-svg';

import { Get } from '../../core/registry';
import { ThemeService } from '../../res/themes/theme_service';
import { Icon } from './icon';
import { type IconName, ICONS } from './icon_registry';

beforeEach(() => {
  // The registry outlives a single test, so it is emptied and given a new theme service before
  // each one.
  Get.reset();
  Get.put(new ThemeService(), { permanent: true });
});

/**
 * Queries afresh on each call, so it reads the current render. Paths come back in tree order,
 * which the disc and tick check relies on.
 */
const paths = () => screen.getByTestId('i').findAllByType(Path);

describe('Icon', () => {
  it('is hidden from assistive technology unless it is given a label', () => {
    render(<Icon testID="i" name="phone" color="#123456" />);
    const box = screen.getByTestId('i');
    expect(box.props.accessible).toBeUndefined();
    expect(
      paths().every((p: Parameters<typeof isHiddenFromAccessibility>[0]) =>
        isHiddenFromAccessibility(p),
      ),
    ).toBe(true);
    screen.unmount();

    render(<Icon testID="i" name="phone" color="#123456" label="Call" />);
    expect(screen.getByLabelText('Call').props).toMatchObject({
      accessible: true,
      accessibilityRole: 'image',
    });
  });

  it('draws every path of its entry, lines stroked and solids filled, in the given colours', () => {
    render(<Icon testID="i" name="success" color="#00AA00" secondColor="#010101" />);
    const [disc, tick] = paths();
    expect(disc.props).toMatchObject({ d: ICONS.success[0].d, fill: '#00AA00' });
    expect(tick.props).toMatchObject({ d: ICONS.success[1].d, stroke: '#010101', fill: 'none' });
  });

  it('takes a stroke weight for all its lines', () => {
    render(<Icon testID="i" name="plus" color="#000000" weight={2.4} />);
    // The plus draws both strokes in a single path, hence one width: 2.4 in place of the
    // registry's 1.8.
    expect(paths().map((p: { props: { strokeWidth?: number } }) => p.props.strokeWidth)).toEqual([
      2.4,
    ]);
  });

  it.each(Object.keys(ICONS) as IconName[])('%s has only drawable path data', (name) => {
    // The data must open with an absolute move and then hold only digits, separators and path
    // command letters, so a stray `NaN` or an exponent like `1e3` fails under that icon's name.
    for (const shape of ICONS[name]) expect(shape.d).toMatch(/^M[-\d\s.,MLHVCSQTAZmlhvcsqtaz]+$/);
  });
});
