import { Observable } from 'rxjs';

/** One scan: the decoded text and its bytes in hexadecimal; the fake sets only one of the two. */
export interface QrScanResult {
  hexaValue?: string;
  value?: string;
}

/** `deviceService.QRScanner` */
export interface QrScannerAdapterApi {
  /**
   * Deferred and shared: subscribers of one result share one scan run. The
   * stream fails with a `QrScannerError`.
   */
  start(): Observable<QrScanResult>;
  stop(): void;
  useLight(on: boolean): void;
  /** Opens the system's settings page of the app, where camera access is granted. */
  openSettings(): void;
}
