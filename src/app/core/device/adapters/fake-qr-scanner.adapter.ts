import { asyncScheduler, defer, Observable, SchedulerLike, share, Subject } from 'rxjs';
import { QrScannerAdapterApi, QrScanResult } from './qr-scanner-adapter';
import { ZoneRunner } from './zone-runner';

export const FAKE_SCAN_DELAY_MS = 10;

/** The console hook of development builds. */
export interface FakeScanHost {
  nextScan?: (text: string, isHexa?: boolean) => void;
}

/** Desktop browser: scans are typed by hand, through `window.nextScan` in development builds. */
export class FakeQrScannerAdapter implements QrScannerAdapterApi {
  private results?: Subject<QrScanResult>;

  constructor(
    private readonly zone: ZoneRunner,
    productionMode: boolean,
    host: object = globalThis,
    private readonly scheduler: SchedulerLike = asyncScheduler,
  ) {
    if (!productionMode) {
      (host as FakeScanHost).nextScan = (text, isHexa) => this.nextScan(text, isHexa);
    }
  }

  /** Pushes one scan onto the current result stream, a little later and inside the zone. */
  nextScan(text: string, isHexa = false): void {
    const raw = String(text);
    const result: QrScanResult = isHexa ? { hexaValue: raw.replace(/\s+/g, '') } : { value: raw };
    this.scheduler.schedule(
      () => this.zone.run(() => this.results?.next(result)),
      FAKE_SCAN_DELAY_MS,
    );
  }

  start(): Observable<QrScanResult> {
    return defer(() => {
      console.log("Start scanning. Use window.nextScan('your text here') to fake new scan");
      this.results = new Subject<QrScanResult>();
      return this.results;
    }).pipe(share());
  }

  stop(): void {
    this.results?.complete();
  }

  useLight(on: boolean): void {
    console.log('switch light to ' + on);
  }

  openSettings(): void {
    console.log('open settings called');
  }
}
