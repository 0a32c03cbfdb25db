/*
 * Checks the id handed out for a notification and the log line written along with it. An injected
 * random source makes the ids predictable, and the console is silenced or recorded through a spy
 * that is restored after each test.
 */
import { lastValueFrom } from 'rxjs';
import { LocalNotificationAdapter } from './local-notification.adapter';

describe('LocalNotificationAdapter', () => {
  afterEach(() => vi.restoreAllMocks());

  // The draw is multiplied by 100,000 and rounded down: 0.123456 gives 12345.6 and so 12345,
  // without padding or rounding up.
  it.each([
    [0, '0'],
    [0.123456, '12345'],
    [0.9999999, '99999'],
  ])('with a random draw of %s answers %s', async (draw, expected) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const adapter = new LocalNotificationAdapter(() => draw);
    await expect(
      lastValueFrom(adapter.addLocalNotification({ id: 'n1' }, 'extra', 42)),
    ).resolves.toBe(expected);
  });

  it('answers a whole number below 100,000 with the default random source', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const id = await lastValueFrom(new LocalNotificationAdapter().addLocalNotification({}));
    expect(id).toMatch(/^\d{1,5}$/);
  });

  it("logs the notification's id and type, never its texts", () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Nobody subscribes here: the log line is written by the call itself, while the id is drawn at
    // subscription.
    new LocalNotificationAdapter(() => 0).addLocalNotification({
      id: 'n-42',
      type: 'PASS_EXPIRY',
      title: 'Bonjour Jeanne Martin',
      message: 'jeanne.martin@example.org',
    });

    const line = log.mock.calls.map((args) => args.join(' ')).join('\n');
    expect(line).toContain('add local notif of ');
    expect(line).toContain('n-42');
    expect(line).toContain('PASS_EXPIRY');
    expect(line).not.toMatch(/Jeanne|jeanne/);
  });
});
