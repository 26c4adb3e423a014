/*
 * Checks the exact console lines that the web analytics writes for an event and for both
 * collection states.
 */
import { analytics } from './index.web';

describe('web analytics', () => {
  it('writes one line per event and per collection switch', async () => {
    // The mock keeps the lines out of the test output while recording them in order.
    const info = jest.spyOn(console, 'info').mockImplementation(() => undefined);
    await analytics.logEvent('Courses_click', { screen_name: 'Home', item_id: 4 });
    await analytics.setCollectionEnabled(true);
    await analytics.setCollectionEnabled(false);
    expect(info.mock.calls).toEqual([
      ['[analytics] Courses_click {"screen_name":"Home","item_id":4}'],
      ['[analytics] collection on'],
      ['[analytics] collection off'],
    ]);
  });
});
