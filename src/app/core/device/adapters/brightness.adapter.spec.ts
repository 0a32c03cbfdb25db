/*
 * Plays the adapter against a simulated screen whose level both the plugin and the rider can
 * change. Most scenarios are lists of steps, each finished before the next begins, and are judged
 * by the level the screen ends at. What links them is the remembered default: read at
 * construction, read again when a control screen opens unless the app has raised the level, and
 * put back by the wallet. The other tests cover a refused change, an absent plugin and calls that
 * nobody subscribes to.
 */
import { lastValueFrom, merge, Observable } from 'rxjs';
import { BrightnessPlugin, Failure, Success } from '../bridge/device-plugins';
import { NativeBridge } from '../bridge/native-bridge';
import { BRIGHTNESS_PLUGIN_NOT_FOUND, BrightnessAdapter } from './brightness.adapter';
import { fakeBridge } from './testing/fake-bridge';

/**
 * Differs from the raised level 1 and from the rider's later 0.2 and 0.7, so the final level tells
 * which value was restored.
 */
const RIDER_LEVEL = 0.4;

/** A screen whose level the plugin reads and sets; it answers levels as text, as some phones do. */
function screen(level: number) {
  // Handed out together with the plugin, so a test can change the level behind the adapter's back
  // or make the next change fail.
  const state = { level, keepOn: false, failSet: false };
  const plugin = {
    getBrightness: vi.fn((success: Success<number | string>) => success(String(state.level))),
    setBrightness: vi.fn((value: number, success: Success<string>, failure: Failure) => {
      // A refusal leaves the level as it was.
      if (state.failSet) return failure('refused');
      state.level = value;
      success('OK');
    }),
    setKeepScreenOn: vi.fn((keepOn: boolean, success: Success<string>) => {
      state.keepOn = keepOn;
      success('OK');
    }),
  } satisfies BrightnessPlugin;
  return { state, plugin };
}

/** What the screens of the app do with the brightness. */
const controlScreenOpens = (b: BrightnessAdapter) =>
  merge(b.setCurrentAsDefaultBrightness(), b.setBrightness(1), b.setKeepScreenOn(true));
const walletOpens = (b: BrightnessAdapter) =>
  merge(b.setBrightnessToDefault(), b.setKeepScreenOn(false));

type Screen = ReturnType<typeof screen>['state'];
/**
 * A step that returns an observable is waited for; one that returns nothing, like the rider's
 * change, has already taken effect.
 */
type Step = (b: BrightnessAdapter, screen: Screen) => Observable<unknown> | void;
/** The rider sets the level in the phone's settings while the app shows no control screen. */
const riderSets =
  (level: number): Step =>
  (_b, s) =>
    void (s.level = level);

async function run(steps: Step[], b: BrightnessAdapter, state: Screen) {
  for (const step of steps) {
    const done = step(b, state);
    // Subscribing here is what sets the calls going, since the adapter defers them. The default
    // value keeps a step that completes without emitting from being rejected.
    if (done) await lastValueFrom(done, { defaultValue: undefined });
  }
}

describe('BrightnessAdapter', () => {
  afterEach(() => vi.restoreAllMocks());

  it("remembers the rider's level at construction and reads it as a number", async () => {
    const { plugin } = screen(RIDER_LEVEL);
    // The constructor itself asks for the level, and the fake plugin answers at once, so the
    // default is known by the next line.
    const brightness = new BrightnessAdapter(fakeBridge({ brightness: plugin }));
    expect(brightness.defaultBrightnessLevel).toBe(RIDER_LEVEL);
    await expect(lastValueFrom(brightness.getBrightness())).resolves.toBe(RIDER_LEVEL);
  });

  // Opening a control screen stores the default before raising the level, so that order matters.
  // In the second row the first opening stores 0.4 and sets 1; the second finds the level raised
  // and keeps 0.4, not 1. In the third the wallet ends the raised state, so the next opening reads
  // the rider's 0.2 and that is what returns.
  it.each<{ case: string; steps: Step[]; level: number }>([
    {
      case: 'one control screen, then the wallet',
      steps: [controlScreenOpens, walletOpens],
      level: RIDER_LEVEL,
    },
    {
      case: 'a second control screen opened from the first, then the wallet',
      steps: [controlScreenOpens, controlScreenOpens, walletOpens],
      level: RIDER_LEVEL,
    },
    {
      case: 'a control screen, the wallet, the rider dims, a control screen, the wallet',
      steps: [controlScreenOpens, walletOpens, riderSets(0.2), controlScreenOpens, walletOpens],
      level: 0.2,
    },
  ])('$case leaves the screen at $level', async ({ steps, level }) => {
    const { state, plugin } = screen(RIDER_LEVEL);
    const brightness = new BrightnessAdapter(fakeBridge({ brightness: plugin }));

    await run(steps, brightness, state);

    expect(state.level).toBe(level);
    expect(state.keepOn).toBe(false);
  });

  it('a raise the plugin refused does not keep the next default from being read', async () => {
    const { state, plugin } = screen(RIDER_LEVEL);
    const brightness = new BrightnessAdapter(fakeBridge({ brightness: plugin }));
    state.failSet = true;
    // The adapter marks the level as raised when it asks and must take the mark back on this
    // refusal, whose reason reaches the caller unchanged.
    await expect(lastValueFrom(brightness.setBrightness(1))).rejects.toBe('refused');
    state.failSet = false;
    state.level = 0.7; // the rider changed it meanwhile

    await run([controlScreenOpens, walletOpens], brightness, state);

    // Had the mark stayed, the control screen would have skipped its reading and the wallet would
    // have restored 0.4.
    expect(state.level).toBe(0.7);
  });

  it('hands the level back to the system when no default could be read', async () => {
    // Without a plugin the reading at construction fails, which leaves the default undefined.
    const bridge: NativeBridge = fakeBridge();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const brightness = new BrightnessAdapter(bridge);
    const { state, plugin } = screen(1);
    // Added only after construction; the adapter finds it because it looks the plugin up at each
    // call.
    bridge.plugins['brightness'] = plugin;

    await lastValueFrom(brightness.setBrightnessToDefault());

    // The level that hands control back to the system, here simply stored by the fake screen.
    expect(state.level).toBe(-1);
  });

  it('looks the plugin up at each call and fails every operation without it', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const bridge = fakeBridge();
    const brightness = new BrightnessAdapter(bridge);
    // This one warning comes from the constructor's failed reading; the adapter is still built.
    expect(warn).toHaveBeenCalledTimes(1);

    // Kept as functions so that each observable is created and awaited in its turn.
    for (const call of [
      (): Observable<unknown> => brightness.getBrightness(),
      () => brightness.setCurrentAsDefaultBrightness(),
      () => brightness.setBrightness(1),
      () => brightness.setBrightnessToDefault(),
      () => brightness.setKeepScreenOn(true),
    ]) {
      await expect(lastValueFrom(call())).rejects.toBe(BRIGHTNESS_PLUGIN_NOT_FOUND);
    }

    // The same adapter recovers once the plugin appears, with no need to build a new one.
    bridge.plugins['brightness'] = screen(0.5).plugin;
    await expect(lastValueFrom(brightness.getBrightness())).resolves.toBe(0.5);
  });

  it('asks the plugin only when subscribed', () => {
    const { plugin } = screen(RIDER_LEVEL);
    const brightness = new BrightnessAdapter(fakeBridge({ brightness: plugin }));
    // The returned observables are dropped unsubscribed, so neither request may reach the plugin.
    brightness.setBrightness(1);
    brightness.setKeepScreenOn(true);
    expect(plugin.setBrightness).not.toHaveBeenCalled();
    expect(plugin.setKeepScreenOn).not.toHaveBeenCalled();
  });
});
