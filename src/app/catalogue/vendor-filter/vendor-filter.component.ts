/*
 * Shows the list of networks and notices and keeps it current as the store, the rider's position
 * and the typed text change. New data or a new position rebuilds the base list, and a new text
 * only searches it again; both paths then call appendItems, the one place that publishes entries
 * to the displayed signal. The base list, the text, the search result and the shown length are
 * plain fields shared by these steps, so search must run before appendItems. Choosing a network
 * stores its id and then navigates.
 */
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { Store } from '@ngrx/store';
import { InfiniteScrollDirective } from 'ngx-infinite-scroll';
import {
  catchError,
  combineLatest,
  distinctUntilChanged,
  fromEvent,
  map,
  merge,
  Observable,
  of,
  startWith,
  switchMap,
  take,
  timeout,
  timer,
} from 'rxjs';
import { selectApplicationNotices } from '../../core/configuration/store/configuration.selectors';
import { DeviceService } from '../../core/device/device.service';
import { ContextFluxService } from '../../core/navigation/context-flux.service';
import { MyClickDirective } from '../../ui/click/my-click.directive';
import { UIMediaImageComponent } from '../../ui/media/ui-media-image.component';
import { MenuPageState } from '../../ui/menu-page-header/menu-page-state';
import { UIMenuPageComponent } from '../../ui/menu-page-header/ui-menu-page.component';
import {
  MiniTagColorAssignment,
  MiniTagListChange,
  UIMiniTagListComponent,
} from '../../ui/mini-tag/ui-mini-tag-list.component';
import { UIMiniTagComponent } from '../../ui/mini-tag/ui-mini-tag.component';
import { QenTranslatePipe } from '../../ui/translate/qen-translate.pipe';
import { CATALOGUE_SCHEDULER } from '../catalogue-scheduler';
import { NoticeComponent } from '../offer-cards/notice/notice.component';
import {
  TransportTag,
  transportTypeKeysOf,
  transportTypeLabel,
  VendorTagPipe,
} from '../pipes/vendor-tag.pipe';
import { selectActiveVendorsSummaryMap } from '../store/vendor.selectors';
import { VendorStoreService } from '../store/vendor-store.service';
import { GhostVendorListComponent } from './ghost-vendor-list.component';
import { GeoPoint } from './trading-area';
import {
  buildBaseList,
  ChooserNotice,
  matchChunks,
  searchEntries,
  VendorFilterItem,
} from './vendor-filter-list';

/** How often the position is asked again while the chooser is open. */
export const POSITION_REFRESH_MS = 300_000;
/** A position request that has not answered by then gives no position. */
export const POSITION_WAIT_MS = 30_000;
/**
 * Number of entries by which each build, new text or scroll lengthens the list.
 */
const PAGE_SIZE = 15;

/**
 * The network chooser: the active networks and the application notices, what
 * concerns the rider's place first, searched by name or tag and filtered by
 * transport type. Choosing a network opens its sales screen.
 */
@Component({
  selector: 'vendor-filter',
  imports: [
    InfiniteScrollDirective,
    MyClickDirective,
    QenTranslatePipe,
    UIMediaImageComponent,
    UIMenuPageComponent,
    UIMiniTagListComponent,
    UIMiniTagComponent,
    NoticeComponent,
    VendorTagPipe,
    GhostVendorListComponent,
  ],
  templateUrl: './vendor-filter.component.html',
  styleUrl: './vendor-filter.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class VendorFilterComponent implements AfterViewInit {
  private readonly store = inject(Store);
  private readonly vendorStore = inject(VendorStoreService);
  private readonly context = inject(ContextFluxService);
  private readonly deviceService = inject(DeviceService);
  private readonly router = inject(Router);
  /**
   * Drives both the refresh timer and the request timeout, so that a virtual clock can control
   * them together.
   */
  private readonly scheduler = inject(CATALOGUE_SCHEDULER);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly state = MenuPageState.CLOSE;
  protected readonly scrollDistance = 2;
  protected readonly ghost = Array.from({ length: 6 }, (_, i) => i);

  /**
   * The full list before any search, undefined until the first data arrive; each search starts
   * again from it.
   */
  vendorsOrApplicationNoticesOrderByPriorityAndGeolocation: VendorFilterItem[] | undefined;
  /**
   * The text last taken from the field, kept so that a rebuilt list is searched with it again.
   */
  input = '';
  searchResult: VendorFilterItem[] | undefined;
  /**
   * Counts across searches: nothing here sets it back, so a new text shows at least as many
   * entries as were asked for before, if it finds that many.
   */
  displayLength = 0;
  /**
   * Undefined means the list is not built yet, an empty array that the search found nothing.
   */
  readonly displayedArray = signal<VendorFilterItem[] | undefined>(undefined);
  /** Transport types met among shown entries (their keys), in order of discovery; it only grows. */
  readonly transportTypeTags = signal<string[]>([]);
  readonly transportTypeTagsWithModel = signal<TransportTag[]>([]);
  /**
   * Keys of the chosen transport types; empty when none is chosen.
   */
  readonly selectedTag = signal<string[]>([]);

  /**
   * Required, so reading it before the view exists throws; it is first read in ngAfterViewInit.
   */
  private readonly searchField = viewChild.required<ElementRef<HTMLInputElement>>('searchField');

  constructor() {
    this.deviceService.backAction.registerBackMainAction(() => this.back());
  }

  ngAfterViewInit(): void {
    // Nothing is emitted until all three sources have a value. The positions begin with undefined,
    // so the list does not wait for the device to answer, and each later answer rebuilds it.
    combineLatest([
      this.store.select(selectActiveVendorsSummaryMap),
      this.positions(),
      this.store.select(selectApplicationNotices) as Observable<readonly ChooserNotice[]>,
    ])
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(([summaries, position, notices]) => {
        this.vendorsOrApplicationNoticesOrderByPriorityAndGeolocation = buildBaseList(
          summaries,
          notices,
          position,
        );
        this.search(this.input);
        this.appendItems();
      });

    const field = this.searchField().nativeElement;
    // One keystroke can raise both events, and input also covers changes made without a key, such
    // as a paste. Comparing the values lets each text through once, so a keystroke adds one page,
    // not two.
    merge(fromEvent(field, 'keyup'), fromEvent(field, 'input'))
      .pipe(
        map(() => field.value),
        distinctUntilChanged(),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((text) => {
        this.input = text;
        this.search(text);
        this.appendItems();
      });
  }

  back(): void {
    this.context.returnToLastPage();
  }

  selectVendor(vendorId: string): void {
    // The selection is made before the navigation starts, so that the sales screen opens with the
    // network already chosen.
    this.vendorStore.setCurrentVendor(vendorId);
    void this.router.navigate(['/sales']);
  }

  /**
   * Only refreshes the result; the page does not change until appendItems publishes it.
   */
  search(text: string): void {
    this.searchResult = searchEntries(
      this.vendorsOrApplicationNoticesOrderByPriorityAndGeolocation,
      text,
    );
  }

  /** One more page of results, with the match line of each shown entry. */
  appendItems(): void {
    // Grows before the slice is taken, which simply stops at the end of the results: with 50 of
    // them, a length of 60 shows 50.
    this.displayLength += PAGE_SIZE;
    if (!this.searchResult) return;
    // Match lines are computed for the shown entries only, and anew on each call, since the text
    // may have changed. The copies leave the search result itself without pieces.
    const shown = this.searchResult.slice(0, this.displayLength).map((entry) => ({
      ...entry,
      chunks: matchChunks(entry, this.input, () => crypto.randomUUID()),
    }));
    // Only keys not met before are added, at the end: with "bus" known and "bus" and "tram" shown,
    // the list becomes "bus", "tram". When nothing is new the signal is left alone, so its readers
    // are not notified.
    const known = this.transportTypeTags();
    const met = [...new Set(shown.flatMap(transportTypeKeysOf))].filter(
      (key) => !known.includes(key),
    );
    if (met.length) this.transportTypeTags.set([...known, ...met]);
    this.displayedArray.set(shown);
  }

  onScrollDown(): void {
    this.appendItems();
  }

  /**
   * Replaces the whole list of types with their colours, as the cards need the same colour for a
   * type as its chip has.
   */
  resetTransportTypes(assignments: MiniTagColorAssignment[]): void {
    this.transportTypeTagsWithModel.set(
      assignments.map(({ tag, color }) => {
        const value = tag.tagValue() as string;
        return { value, label: transportTypeLabel(value), color };
      }),
    );
  }

  selectedTransportTypes(change: MiniTagListChange): void {
    // The change may carry several tags, a single one or none; all three become an array, and none
    // clears the choice.
    const chosen = Array.isArray(change.value) ? change.value : change.value ? [change.value] : [];
    this.selectedTag.set(chosen.map((tag) => tag.tagValue()));
  }

  protected readonly label = transportTypeLabel;

  /**
   * The type is part of the key because a notice and a network may have the same id.
   */
  protected trackEntry(entry: { type: string; id: string }): string {
    return entry.type + ':' + entry.id;
  }

  /** No position at first, then the first answer of a request made now and every 5 minutes. */
  private positions(): Observable<GeoPoint | undefined> {
    // Ticks at once and then every 300 seconds. The failure handling sits inside switchMap, so a
    // refused request yields no position and the timer goes on; placed outside, the first error
    // would end the refreshing.
    return timer(0, POSITION_REFRESH_MS, this.scheduler).pipe(
      switchMap(() =>
        this.deviceService.geolocation.getCurrentPosition().pipe(
          take(1),
          timeout({
            first: POSITION_WAIT_MS,
            // Emits undefined instead of raising a timeout error, so a position from an earlier
            // request is dropped, not kept, when the new one stays silent for 30 seconds.
            with: () => of(undefined),
            scheduler: this.scheduler,
          }),
          catchError(() => of(undefined)),
        ),
      ),
      map((position): GeoPoint | undefined =>
        position
          ? { latitude: position.coords.latitude, longitude: position.coords.longitude }
          : undefined,
      ),
      startWith(undefined as GeoPoint | undefined),
    );
  }
}
