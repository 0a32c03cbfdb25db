/*
 * Turns the scanner plugin's callbacks into streams and delivers their answers through the zone
 * runner. scanCard first goes through scanEnable and opens the scanner only after a true answer;
 * otherwise it fails with the unavailable message.
 */
import { AsyncSubject, defer, Observable, switchMap, throwError } from 'rxjs';
import { CardScanSettings, requireDevicePlugin } from '../bridge/device-plugins';
import { NativeBridge } from '../bridge/native-bridge';
import { CardScannerAdapterApi } from './card-scanner-adapter';
import { ZoneRunner } from './zone-runner';

export const CARD_SCAN_FAILED = 'card scan failed';
export const CARD_SCAN_UNAVAILABLE = 'card scan is inavailable, please enter manually the card';

/** The rider confirms what was read and types the security code and the rest. */
export const CARD_SCAN_SETTINGS: Readonly<CardScanSettings> = Object.freeze({
  requireSecurityCode: false,
  requireExpiry: false,
  scanExpiry: true,
  requirePostalCode: true,
  suppressManualEntry: true,
  suppressConfirmation: false,
  hideLogo: true,
});

/**
 * The phone's card scanner. Its answers come back inside the zone. Nothing here
 * logs: a scan result is a card number.
 */
export class CardScannerAdapter implements CardScannerAdapterApi {
  constructor(
    private readonly bridge: NativeBridge | undefined,
    private readonly zone: ZoneRunner,
  ) {}

  /** Asked at the call itself, not when subscribed. */
  scanEnable(): Observable<boolean> {
    // An AsyncSubject gives its last value only on completion and repeats it to later subscribers,
    // so an answer that arrives before the subscription is not lost.
    const answer = new AsyncSubject<boolean>();
    try {
      requireDevicePlugin(this.bridge, 'cardScanner').canScan((possible) =>
        this.zone.run(() => {
          // Only a real true counts; a value such as 1 or "true" gives false.
          answer.next(possible === true);
          answer.complete();
        }),
      );
    } catch (missing) {
      // A throw while asking, such as for an absent plugin, becomes the stream's error and does
      // not hit the caller.
      answer.error(missing);
    }
    return answer.asObservable();
  }

  /**
   * Because of defer, each subscription asks again and starts its own scan.
   */
  scanCard(): Observable<string> {
    return defer(() =>
      this.scanEnable().pipe(
        switchMap((possible) =>
          possible ? this.scan() : throwError(() => new Error(CARD_SCAN_UNAVAILABLE)),
        ),
      ),
    );
  }

  private scan(): Observable<string> {
    return new Observable<string>((subscriber) => {
      requireDevicePlugin(this.bridge, 'cardScanner').scan(
        CARD_SCAN_SETTINGS,
        (result) =>
          this.zone.run(() => {
            // A cancelled or partial result may lack the number, so an absent result, a non-text
            // number and an empty one all end in the same error.
            if (typeof result?.cardNumber === 'string' && result.cardNumber !== '') {
              subscriber.next(result.cardNumber);
              subscriber.complete();
            } else {
              subscriber.error(new Error(CARD_SCAN_FAILED));
            }
          }),
        (reason) => this.zone.run(() => subscriber.error(reason)),
      );
    });
  }
}
