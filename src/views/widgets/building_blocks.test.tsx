/*
 * Renders the small shared widgets and checks the styles and accessibility data they end up with,
 * not their internals. The registry and the stored settings are rebuilt before each test, because
 * the colours come from the ThemeService found there. Colours are compared with the theme's own
 * values or with literal hex strings, while scaled sizes are checked only by how they relate to
 * each other.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { Get } from '../../core/registry';
import { AppTheme } from '../../res/themes/theme';
import { ThemeService } from '../../res/themes/theme_service';
import { HiveHelper } from '../../utils/services/localstorage/hive_helper';
import { initHive } from '../../utils/services/localstorage/init_hive';
import { CardBox, Divider } from './card_box';
import { FilterButton } from './filter_button';
import { Heading, LabelValue } from './heading';
import { StatusBadge, StatusChip } from './status_chip';

const ICON = require('../../../assets/images/pending.webp');
/**
 * Merges the style array into one object in which later entries win, so a test sees the value that
 * is really drawn. It throws when the id is absent, which also proves that the part was rendered.
 */
const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

beforeAll(() => initHive());
// A new ThemeService for each test keeps the flip to dark in the first test out of the others. The
// reset comes first so that it cannot touch the new registration.
beforeEach(() => {
  HiveHelper.cleanall();
  Get.reset();
  Get.put(new ThemeService(), { permanent: true });
});
afterAll(() => Get.reset());

describe('shared building blocks', () => {
  it('take their colours from the theme in force, and follow a flip', () => {
    render(
      <>
        <CardBox testID="box">
          <Heading testID="heading">Payment Details</Heading>
        </CardBox>
        <CardBox filled testID="card">
          <LabelValue testID="total" label="Total" value="$12" bold />
        </CardBox>
      </>,
    );
    // A function rather than a value: it reads the tree again after the flip, and styles captured
    // once would still be the light ones.
    const look = () => ({
      box: flat('box').borderColor,
      card: flat('card').backgroundColor,
      heading: flat('heading').color,
      total: flat('total.value').color,
    });
    const of = (t: typeof AppTheme.light) => ({
      box: t.colors.border,
      card: t.colors.card,
      heading: t.colors.title,
      total: t.colors.bodyMedium,
    });
    expect(look()).toEqual(of(AppTheme.light));
    // The act call lets the re-render finish before the styles are read again.
    act(() => Get.find(ThemeService).changeTheme(true));
    expect(look()).toEqual(of(AppTheme.dark));
  });

  it('lays a status colour faintly behind its word or picture', () => {
    render(
      <>
        <StatusChip testID="chip" text="Pending" color="#8F5D00" />
        <StatusBadge testID="badge" icon={ICON} label="Pending" color="#FFC457" size={40} />
        <StatusBadge
          testID="square"
          icon={ICON}
          label="Completed"
          color="#26762F"
          size={56}
          iconSize={30}
          radius={10}
          tint={0.15}
          iconTint="#26762F"
        />
      </>,
    );
    // The last two hex digits are the opacity: 26 is 38 of 255, about 0.15, and the 1a below is 26
    // of 255, about 0.1.
    expect(flat('chip').backgroundColor).toBe('#8F5D0026');
    expect(flat('chip.text').color).toBe('#8F5D00');
    expect(flat('badge').backgroundColor).toBe('#FFC4571a');
    // A radius of half the width makes a circle. The second badge passes its own radius of 10 for
    // a size of 56, so it must stay a square with rounded corners.
    expect(flat('badge').borderRadius).toBe(flat('badge').width / 2);
    expect(screen.getByLabelText('Pending', { exact: true }).props.accessibilityRole).toBe('image');
    expect(flat('square').borderRadius).not.toBe(flat('square').width / 2);
    expect(flat('square.icon').tintColor).toBe('#26762F');
  });

  it('draws a divider with its space above and below', () => {
    render(<Divider spacing={14} />);
    // The divider takes no test id, so its style is read from the root of the rendered tree.
    const rule = StyleSheet.flatten(screen.toJSON()!.props.style);
    expect(rule.height).toBe(StyleSheet.hairlineWidth);
    expect(rule.marginVertical).toBeGreaterThan(0);
  });

  it('opens the filter from a labelled button', () => {
    const onPress = jest.fn();
    render(<FilterButton testID="list.filter.button" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Filter' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
