/*
 * Picks one of two platform indicators and hands the percentage on to the one it draws; the choice
 * rests on the device service, which may be absent.
 */
import { ChangeDetectionStrategy, Component, Input, Optional } from '@angular/core';
import { DeviceService } from '../../core/device/device.service';
import { UIAndroidLoaderComponent } from './ui-android-loader.component';
import { UIIosLoaderComponent } from './ui-ios-loader.component';

/** Refresh indicator of the pull-to-refresh: the platform's own look. */
@Component({
  selector: 'ui-loader',
  standalone: true,
  imports: [UIAndroidLoaderComponent, UIIosLoaderComponent],
  template: `@if (isIOS) {
      <ui-ios-loader [percent]="percent"></ui-ios-loader>
    } @else {
      <ui-android-loader [percent]="percent"></ui-android-loader>
    }`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UILoaderComponent {
  @Input() percent?: number;

  constructor(@Optional() private readonly deviceService: DeviceService | null) {}

  get isIOS(): boolean {
    // Without a device service this is false, so the Android look is the fallback.
    return this.deviceService?.isPlatformIOS ?? false;
  }
}
