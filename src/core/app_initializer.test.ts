// Checks two promises of start-up: it lasts no less than the fixed wait, and a failing
// configuration load is logged instead of thrown. The notification service is stubbed with one
// that resolves at once.
jest.mock('../notification_service/notification_service', () => ({
  LocalNotificationService: class {
    initNotification = jest.fn(async () => undefined);
  },
}));

// eslint-disable-next-line import/first
import { initializeApp, loadEnvAsset, STARTUP_WAIT_MS } from './app_initializer';
// eslint-disable-next-line import/first
import { onDebugLog } from './log';

describe('start-up', () => {
  it('takes at least the fixed wait even when every task is instant', async () => {
    jest.useFakeTimers();
    let done = false;
    void initializeApp().then(() => {
      done = true;
    });
    // At 299 of the 300 ms the promise must still be open; the async variant also lets promise
    // callbacks run between timers.
    await jest.advanceTimersByTimeAsync(STARTUP_WAIT_MS - 1);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    jest.useRealTimers();
  });

  it('prints a failing configuration asset and goes on', async () => {
    const lines: string[] = [];
    const stop = onDebugLog((l) => lines.push(l));
    await expect(
      loadEnvAsset(async () => Promise.reject(new Error('no such asset'))),
    ).resolves.toBeUndefined();
    stop();
    expect(lines).toEqual(['Error loading .env file: Error: no such asset']);
  });
});
