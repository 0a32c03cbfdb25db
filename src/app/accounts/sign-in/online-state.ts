import { inject } from '@angular/core';
import { Observable } from 'rxjs';
import { DeviceService } from '../../core/device/device.service';

/** The web view's online state at once, then at each online and offline event. */
export function injectOnlineState(): Observable<boolean> {
  return inject(DeviceService).connectionStatus.isConnected;
}
