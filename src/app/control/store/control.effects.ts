import { inject, Injectable, InjectionToken } from '@angular/core';
import { createEffect } from '@ngrx/effects';
import {
  asyncScheduler,
  catchError,
  defer,
  EMPTY,
  filter,
  forkJoin,
  interval,
  Observable,
  of,
  SchedulerLike,
  switchMap,
  take,
} from 'rxjs';
import { DeviceService } from '../../core/device/device.service';
import { describeError } from '../../core/store/prevent-effect-crash';
import { Clock } from '../../core/time/clock';
import { ControlApiService } from '../api/control-api.service';
import { uploadOf } from '../api/local-control';
import { staleHistoryIds } from './history-pruning';

/** Where the control loops wait; tests hand in virtual time. */
export const CONTROL_SCHEDULER = new InjectionToken<SchedulerLike>('control.scheduler', {
  providedIn: 'root',
  factory: () => asyncScheduler,
});

/** The two control loops: upload of the waiting controls, pruning of the decoded-code history. */
@Injectable()
export class ControlEffects {
  static readonly intervalTime = 600_000;

  private readonly api = inject(ControlApiService);
  private readonly device = inject(DeviceService);
  private readonly clock = inject(Clock);
  private readonly scheduler = inject(CONTROL_SCHEDULER);

  /** A tick abandons a run still waiting for the network or for replies. */
  readonly registerControlInterval = createEffect(
    () => this.ticks().pipe(switchMap(() => this.uploadWaitingControls())),
    { dispatch: false },
  );

  readonly clearHistoryControlInterval = createEffect(
    () => this.ticks().pipe(switchMap(() => this.pruneHistory())),
    { dispatch: false },
  );

  private ticks(): Observable<number> {
    return interval(ControlEffects.intervalTime, this.scheduler);
  }

  private uploadWaitingControls(): Observable<unknown> {
    return this.device.connectionStatus.isConnected.pipe(
      filter(Boolean),
      take(1),
      switchMap(() => this.api.getLocalControls()),
      switchMap((controls) => {
        if (!controls.length) return EMPTY;
        return forkJoin(
          controls.map((control) => this.api.registerControl(uploadOf(control))),
        ).pipe(
          // Only the rows this run sent: a control stored while it waited stays for the next.
          switchMap(() => this.api.removeLocalControls(controls.map((control) => control.id))),
        );
      }),
      catchError((error: unknown) => this.logged(error)),
    );
  }

  private pruneHistory(): Observable<unknown> {
    return defer(() => this.api.getHistoryDecodedQRs()).pipe(
      switchMap((entries) => {
        const ids = staleHistoryIds(entries, this.clock.now());
        return ids.length ? this.api.removeHistoryDecodedQRs(ids) : of(undefined);
      }),
      catchError((error: unknown) => this.logged(error)),
    );
  }

  /** The loops log the bare error, never a payload, and wait for their next tick. */
  private logged(error: unknown): Observable<never> {
    console.error(describeError(error));
    return EMPTY;
  }
}
