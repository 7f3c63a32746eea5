/*
 * Checks that icons pointing along the reading direction are mirrored in right-to-left reading and
 * that others are not. Each case draws its element twice, first with no profile registered and
 * then with a right-to-left one, and searches the drawn styles for the mirror.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { ProfileController } from '../../controllers/profile_controller';
import { Get } from '../../core/registry';
import { DateRangePicker } from '../../views/widgets/date_range_picker';
import { Icon } from '../../views/widgets/icon';
import { ThemeService } from '../themes/theme_service';

beforeEach(() => {
  // Clears the profile left by the previous case, so each first drawing reads left to right.
  Get.reset();
  Get.put(new ThemeService(), { permanent: true });
});

const noop = () => undefined;
const mirrored = (id: string) => {
  const node = screen.getByTestId(id);
  // The mirror may sit on the element or on the drawing it holds.
  const styles = [node, ...node.findAll(() => true)].map((n) =>
    StyleSheet.flatten(n.props.style as never),
  );
  // The match is exact: a transform entry counts only if it is scaleX -1 and nothing else.
  return styles.some((s) =>
    ((s as { transform?: object[] } | undefined)?.transform ?? []).some(
      (t) => JSON.stringify(t) === '{"scaleX":-1}',
    ),
  );
};

describe('icons that point along the reading direction', () => {
  // Each row holds the name, the element, the test id to search under and whether it should turn.
  const cases: [string, React.JSX.Element, string, boolean][] = [
    [
      'the send arrow',
      <View key="s" testID="icon">
        <Icon name="send" color="#fff" />
      </View>,
      'icon',
      true,
    ],
    [
      'the previous-month arrow',
      <DateRangePicker key="d" onSelectionChanged={noop} onSubmit={noop} onCancel={noop} />,
      'date.picker.previous',
      true,
    ],
    [
      'a phone (points nowhere)',
      <View key="p" testID="icon">
        <Icon name="phone" color="#fff" />
      </View>,
      'icon',
      false,
    ],
  ];
  it.each(cases)('%s', (_name, element, id, turns) => {
    render(element);
    expect(mirrored(id)).toBe(false);
    screen.unmount();
    // Registered before the second render, which looks the profile up as it draws.
    Get.put(new ProfileController(), { permanent: true }).isRtl = true;
    render(element);
    expect(mirrored(id)).toBe(turns);
  });
});
