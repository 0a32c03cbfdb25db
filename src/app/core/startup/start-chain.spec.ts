import { environment } from '../environment/environment';
import { Environment } from '../environment/environment.model';
import { startApp, startModeOf } from './start-chain';

describe('start chain', () => {
  const dev = { productionMode: false, isDevMode: true, useIndexedDB: true };

  it.each([
    ['browser', { productionMode: false, useIndexedDB: false }, false, 'migrate-now'],
    ['phone', { productionMode: true, useIndexedDB: false }, true, 'migrate-after-device-ready'],
    ['browser-database development', dev, false, 'at-once'],
    [
      'browser database asked in production',
      { ...dev, productionMode: true },
      false,
      'migrate-now',
    ],
  ])('%s: %s', (_label, env, bridge, mode) => {
    expect(startModeOf(env as Environment, bridge as boolean)).toBe(mode);
  });

  it.each([
    ['older data may be there', () => Promise.resolve(true), ['migrate', 'boot']],
    ['no older data', () => Promise.resolve(false), ['boot']],
    ['the check fails', () => Promise.reject(new Error('blocked')), ['migrate', 'boot']],
  ])('in a browser where %s: %s', async (_label, mayHoldOldData, expected) => {
    const order: string[] = [];
    startApp(environment, () => order.push('boot'), {
      hasBridge: () => false,
      // Never settles: if the browser path waited for the device, the array would stay empty and
      // the test would fail.
      deviceReady: () => new Promise<void>(() => undefined),
      migrate: (done) => {
        order.push('migrate');
        done();
      },
      mayHoldOldData,
    });
    expect(order).toEqual([]);
    // A timer fires after the pending promise callbacks, so both the fulfilled and the rejected
    // check have run their branch by then.
    await new Promise((resolve) => setTimeout(resolve));
    expect(order).toEqual(expected);
  });

  it('on a phone waits for the device before migrating', async () => {
    const order: string[] = [];
    let ready!: () => void;
    startApp(environment, () => order.push('boot'), {
      hasBridge: () => true,
      deviceReady: () => new Promise<void>((resolve) => (ready = resolve)),
      migrate: (done) => {
        order.push('migrate');
        done();
      },
      // In a browser this answer would skip the migration; the phone path does not ask, so
      // "migrate" is still expected.
      mayHoldOldData: () => Promise.resolve(false),
    });
    expect(order).toEqual([]);
    ready();
    await Promise.resolve();
    await Promise.resolve();
    expect(order).toEqual(['migrate', 'boot']);
  });
});
