import { Observable } from 'rxjs';

/** `deviceService.cardScanner` */
export interface CardScannerAdapterApi {
  /** Whether card scanning is possible; no value means unavailable. */
  scanEnable(): Observable<boolean>;
  /** The scanned card number. */
  scanCard(): Observable<string>;
}
