// The notification list as a screen reader meets it, in English and in Arabic.
import { screen } from '@testing-library/react-native';

import {
  ar,
  expectControls,
  speakArabic,
  spokenName,
  unnamedControls,
} from '../../../../test/a11y';
import { renderRoute, tearDownScreen } from '../../../../test/render';
import { HiveHelper, openStore } from '../../../utils/services/localstorage/hive_helper';

const KEY = 'serviceman-notification.7';

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => tearDownScreen());

describe.each([
  ['English', false, (t: string) => t],
  ['Arabic', true, ar],
])('in %s', (_language, arabic, say) => {
  it('names the list, its button, and offers each row a delete action', async () => {
    await openStore();
    await HiveHelper.cleanall();
    if (arabic) speakArabic();
    HiveHelper.write('channelName', KEY);
    HiveHelper.writeList(KEY, [{ text: 'Booking KB1 was updated', date: 'December 20, 2026' }]);
    await renderRoute('/notificationScreen');
    await screen.findByText('Booking KB1 was updated');
    expectControls([
      ['header', say('Notifications')],
      ['button', say('Back')],
      ['button', say('Clear All')],
    ]);
    expect(unnamedControls()).toEqual([]);
    // The row reads its text and date, and a screen reader can delete it without a swipe.
    let row = screen.getByText('Booking KB1 was updated');
    while (row.parent && row.props.accessible !== true) row = row.parent;
    expect(spokenName(row)).toBe('Booking KB1 was updated December 20, 2026');
    expect(row.props.accessibilityActions).toEqual([{ name: 'delete', label: say('Delete') }]);
  });
});
