import { defer, finalize, Observable, share, Subject, takeUntil } from 'rxjs';
import {
  QrPluginError,
  QrPluginScan,
  QrScannerPlugin,
  requireDevicePlugin,
} from '../bridge/device-plugins';
import { NativeBridge } from '../bridge/native-bridge';
import { QrScannerAdapterApi, QrScanResult } from './qr-scanner-adapter';
import { QrScannerError } from './qr-scanner-error';
import { ZoneRunner } from './zone-runner';

export interface QrScannerAppLife {
  readonly pause$: Observable<void>;
  readonly resume$: Observable<void>;
}

/** One scan run: its results, and the signal that ends it. */
class ScanRun {
  readonly results = new Subject<QrScanResult>();
  readonly ended = new Subject<void>();
  /** A scan request has been made and not answered yet. */
  pending = false;
  isOver = false;

  end(): void {
    if (this.stopFollowing()) this.results.complete();
  }

  fail(error: QrScannerError): void {
    if (this.stopFollowing()) this.results.error(error);
  }

  private stopFollowing(): boolean {
    if (this.isOver) return false;
    this.isOver = true;
    this.ended.next();
    this.ended.complete();
    return true;
  }
}

/**
 * The phone's QR scanner. A scan run follows the app's life: the scanner is
 * destroyed when the app goes to the background and asked again when it comes
 * back. Answers come back inside the zone. Nothing here logs what was read.
 */
export class QrScannerAdapter implements QrScannerAdapterApi {
  private run?: ScanRun;

  constructor(
    private readonly bridge: NativeBridge | undefined,
    private readonly zone: ZoneRunner,
    private readonly app: QrScannerAppLife,
  ) {}

  start(): Observable<QrScanResult> {
    return defer(() => {
      console.log('in defer of start qr code');
      this.run?.end();
      const run = new ScanRun();
      this.run = run;
      this.scanStep(run);
      this.app.pause$.pipe(takeUntil(run.ended)).subscribe(() => {
        // Destroying drops the request in progress: the next resume asks again.
        run.pending = false;
        this.plugin().destroy();
      });
      this.app.resume$.pipe(takeUntil(run.ended)).subscribe(() => this.scanStep(run));
      // A run that nobody listens to any more does not reopen the camera at the next resume.
      return run.results.pipe(finalize(() => run.end()));
    }).pipe(share());
  }

  stop(): void {
    this.run?.end();
    const plugin = this.plugin();
    plugin.hide();
    plugin.destroy();
  }

  useLight(on: boolean): void {
    const plugin = this.plugin();
    if (on) plugin.enableLight(() => undefined);
    else plugin.disableLight(() => undefined);
  }

  openSettings(): void {
    this.plugin().openSettings();
  }

  /**
   * Asks for a scan and shows the preview. The app's resume stream gives a value
   * as soon as it is followed, so a step while a request waits does nothing.
   */
  private scanStep(run: ScanRun): void {
    if (run.pending) return;
    const plugin = this.plugin();
    run.pending = true;
    plugin.scan((error, result) =>
      this.zone.run(() => {
        run.pending = false;
        if (run.isOver) return;
        if (error) run.fail(scannerError(error));
        else run.results.next(scanResult(result));
      }),
    );
    plugin.show();
  }

  private plugin(): QrScannerPlugin {
    return requireDevicePlugin(this.bridge, 'qrScanner');
  }
}

function scannerError(error: QrPluginError): QrScannerError {
  return error?.name === 'CAMERA_ACCESS_DENIED'
    ? QrScannerError.CAMERA_ACCESS_DENIED
    : QrScannerError.UNMANAGED;
}

/** The read text, and its bytes as hexadecimal text without the leading three characters. */
export function scanResult(scan: QrPluginScan | undefined): QrScanResult {
  const hex =
    typeof scan?.hex === 'string' && scan.hex !== ''
      ? scan.hex
      : scan?.bytes
        ? Array.from(scan.bytes, (byte) => (byte & 0xff).toString(16).padStart(2, '0')).join('')
        : '';
  return { hexaValue: hex.slice(3), value: scan?.text ?? '' };
}
