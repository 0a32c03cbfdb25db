import { EMPTY, Observable, of } from 'rxjs';
import { CardScannerAdapterApi } from './card-scanner-adapter';

/** Desktop browser: no card scanning; the card is typed by hand. */
export class FakeCardScannerAdapter implements CardScannerAdapterApi {
  /** No value at all, which callers read as unavailable. */
  scanEnable(): Observable<boolean> {
    return EMPTY;
  }

  scanCard(): Observable<string> {
    return of('');
  }
}
