import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  OnInit,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { ControlValueAccessor, NgControl } from '@angular/forms';
import { Observable, Subscription, defaultIfEmpty, switchMap, take } from 'rxjs';
import { DeviceService } from '../../core/device/device.service';
import { MediaService } from '../../core/media/media.service';
import { SafeUrlPipe } from '../../ui/media/safe-url.pipe';
import { MessageService } from '../../ui/message/message.service';
import { ErrorLabelDirective } from '../controls/error-label.directive';
import { QenControlErrorsComponent } from '../controls/qen-control-errors.component';
import { redrawOnControlEvents } from '../controls/redraw-on-control-events';
import { openPicturePopUp, openPictureViewer } from '../pictures/open-picture';

export const EMPTY_SLOT_ICON = 'assets/img/icon-green-plus.svg';

let nextId = 0;

/**
 * A picture stored on the server, held by its media id: a preview, and a tap to
 * look at it and replace it. The new picture goes to the host, which uploads it
 * and writes the new id back.
 */
@Component({
  selector:
    'qen-image-preview-input[formControl], qen-image-preview-input[formControlName], qen-image-preview-input[ngModel]',
  imports: [SafeUrlPipe, QenControlErrorsComponent],
  templateUrl: './qen-image-preview-input.component.html',
  styleUrl: './qen-image-preview-input.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class QenImagePreviewInputComponent implements ControlValueAccessor, OnInit {
  readonly ngControl = inject(NgControl, { self: true });
  readonly error = inject(ErrorLabelDirective, { self: true, optional: true });
  private readonly mediaService = inject(MediaService);
  private readonly messageService = inject(MessageService);
  private readonly deviceService = inject(DeviceService);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);

  readonly label = input('');
  readonly pictureChanged = output<Blob | null | undefined>();

  readonly mediaId = signal<string | undefined>(undefined);
  readonly preview = signal<string | undefined>(undefined);
  readonly emptySlot = EMPTY_SLOT_ICON;
  readonly fieldId = `qen-image-preview-input-${nextId++}`;

  private previewFetch?: Subscription;
  private choice?: Subscription;
  private onTouched: () => void = () => undefined;

  constructor() {
    this.ngControl.valueAccessor = this;
  }

  ngOnInit(): void {
    redrawOnControlEvents(this.ngControl, this.changes, this.destroyRef);
    this.destroyRef.onDestroy(() => {
      this.previewFetch?.unsubscribe();
      this.choice?.unsubscribe();
    });
  }

  writeValue(id: unknown): void {
    this.mediaId.set(typeof id === 'string' && id !== '' ? id : undefined);
    this.previewFetch?.unsubscribe();
    const mediaId = this.mediaId();
    if (!mediaId) {
      // No picture any more: no preview of the previous one either.
      this.preview.set(undefined);
      this.changes.markForCheck();
      return;
    }
    this.previewFetch = this.mediaService
      .fetchURI(mediaId)
      .pipe(take(1))
      .subscribe((address) => {
        this.preview.set(address || undefined);
        this.changes.markForCheck();
      });
  }

  registerOnChange(): void {
    // The value changes only when the host writes the id of the uploaded picture.
  }

  registerOnTouched(fn: () => void): void {
    this.onTouched = fn;
  }

  setDisabledState(): void {
    // Every preview can be looked at.
  }

  /** A tap on the preview; it never reaches what lies around the control. */
  componentClicked(event: Event): void {
    event.stopPropagation();
    this.onTouched();
    this.changes.markForCheck();
    this.choice?.unsubscribe();
    this.choice = this.chosenPicture()
      .pipe(take(1), defaultIfEmpty(undefined))
      .subscribe((picture) => this.pictureChanged.emit(picture));
  }

  private chosenPicture(): Observable<Blob | null | undefined> {
    const mediaId = this.mediaId();
    if (!mediaId) return openPicturePopUp(this.messageService, this.deviceService);
    return this.mediaService.fetchBlob(mediaId).pipe(
      take(1),
      switchMap((picture) =>
        openPictureViewer(this.messageService, picture, false, this.deviceService),
      ),
    );
  }

  get errorsShown(): boolean {
    return !!this.ngControl.touched && !!this.error?.labels.length;
  }
}
