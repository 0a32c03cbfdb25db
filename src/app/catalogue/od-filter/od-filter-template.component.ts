/*
 * Shows a searchable list of options and hands back the zone of the one chosen. Each input change
 * prepares the options again and repeats the search with the current text, and each new text in
 * the field does the same search; both start again from one page, which scrolling then extends.
 * The first input change also registers a back action, so the back key closes the list. That
 * action is held until the list is closed, a choice is made or the component is destroyed,
 * whichever comes first.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  input,
  OnChanges,
  OnDestroy,
  output,
  signal,
} from '@angular/core';
import { InfiniteScrollDirective } from 'ngx-infinite-scroll';
import { BackAction } from '../../core/device/back-action-handler';
import { DeviceService } from '../../core/device/device.service';
import { MyAutofocusDirective } from '../../ui/autofocus/my-autofocus.directive';
import { MyClickDirective } from '../../ui/click/my-click.directive';
import { UIIconComponent } from '../../ui/icon/ui-icon.component';
import { MenuPageState } from '../../ui/menu-page-header/menu-page-state';
import { UIMenuPageComponent } from '../../ui/menu-page-header/ui-menu-page.component';
import { QenTranslatePipe } from '../../ui/translate/qen-translate.pipe';
import {
  OD_PAGE_SIZE,
  odChunks,
  OdHaystackEntry,
  OdHaystacks,
  OdSearchEntry,
  OdShownEntry,
  searchableEntries,
  searchOdEntries,
} from './od-filter-list';
import { prepareWordForSearch } from '../vendor-filter/prepare-word-for-search';

export type OdFilterType = 'origin' | 'destination' | 'pricingPolicy';

/** A criterion already chosen, shown above the list. */
export interface OdFilterChip {
  /**
   * Names the chip to remove: it is what removeFilter emits.
   */
  id: string;
  value: string;
  label: string;
}

/**
 * The first key is used with zones, the second without. Pricing policies make no such difference,
 * so both of their keys are the same.
 */
const TITLE_KEYS: Record<OdFilterType, [zone: string, point: string]> = {
  origin: ['odFilter.zone_start_area', 'odFilter.point_start_area'],
  destination: ['odFilter.zone_end_area', 'odFilter.point_end_area'],
  pricingPolicy: ['odFilter.pricing_policy_area', 'odFilter.pricing_policy_area'],
};

/**
 * Counts the lists created since the module was loaded, so that two of them on one page never
 * share a field id.
 */
let nextListNumber = 0;

/**
 * The full-page list in which a rider looks for one criterion of a journey:
 * options ranked best first as the rider types, fifteen more rows near the
 * end of the list, the words found in each option emphasised.
 */
@Component({
  selector: 'od-filter-template',
  imports: [
    InfiniteScrollDirective,
    MyAutofocusDirective,
    MyClickDirective,
    QenTranslatePipe,
    UIIconComponent,
    UIMenuPageComponent,
  ],
  templateUrl: './od-filter-template.component.html',
  styleUrl: './od-filter-template.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OdFilterTemplateComponent implements OnChanges, OnDestroy {
  readonly useZone = input(true);
  readonly haystacks = input<OdHaystacks>({});
  readonly type = input<OdFilterType | undefined>(undefined);
  readonly pageTitle = input<string | undefined>(undefined);
  readonly filters = input<readonly OdFilterChip[]>([]);

  readonly close = output<void>();
  readonly out = output<string>();
  readonly removeFilter = output<string>();

  private readonly backAction = inject(DeviceService).backAction;

  protected readonly state = MenuPageState.BACK;
  protected readonly scrollDistance = 2;
  protected readonly fieldId = `od-filter-field-${nextListNumber++}`;

  /**
   * Holds the prepared options, so a key press compares ready words and does not normalise every
   * label and tag again.
   */
  vendorOdParams: OdSearchEntry[] = [];
  /**
   * The text of the current search. It outlives a change of the inputs, which is how a new option
   * map is searched with what is already typed.
   */
  input = '';
  searchResult: OdHaystackEntry[] = [];
  /**
   * The upper limit of rows, not their count: it grows by 15 even past the end of the results, so
   * 40 results can go with a limit of 45.
   */
  displayLength = 0;
  readonly displayedArray = signal<OdShownEntry[]>([]);
  readonly selectorString = signal('');
  readonly inputPlaceholder = signal('');

  protected readonly titleKey = computed(() => {
    const type = this.type();
    return type ? TITLE_KEYS[type][this.useZone() ? 0 : 1] : '';
  });

  private started = false;
  /**
   * Compared with the field before a search. It starts empty, so a first key-up that leaves the
   * field empty keeps the two opening pages.
   */
  private lastText = '';
  /**
   * Set only while the action is registered; undefined means there is nothing to remove.
   */
  private backEntry?: BackAction;

  /**
   * Runs for a change of any input, the chips included, and so returns a scrolled list to its
   * first page. The search comes before start, which then adds a second page to the first.
   */
  ngOnChanges(): void {
    this.vendorOdParams = searchableEntries(this.haystacks());
    this.updateItems(this.input);
    if (!this.started) {
      this.started = true;
      this.start();
    }
  }

  ngOnDestroy(): void {
    this.dropBackEntry();
  }

  prepareWordForSearch(text = ''): string {
    return prepareWordForSearch(text);
  }

  search(text: string): void {
    this.searchResult = searchOdEntries(this.vendorOdParams, text);
  }

  /**
   * Rebuilds the rows from the first one, not just the added page, so every row is cut for the
   * current text and each chunk gets a new key.
   */
  appendItems(): void {
    this.displayLength += OD_PAGE_SIZE;
    const useZone = this.useZone();
    this.displayedArray.set(
      this.searchResult.slice(0, this.displayLength).map((entry) => ({
        ...entry,
        chunks: odChunks(entry, this.input, useZone, () => crypto.randomUUID()),
      })),
    );
  }

  /**
   * The limit must be back at 0 before appendItems adds 15; otherwise a new text would keep the
   * length scrolled to for the old one.
   */
  updateItems(text: string): void {
    this.input = text;
    this.displayedArray.set([]);
    this.displayLength = 0;
    this.search(text);
    this.appendItems();
  }

  onScrollDown(): void {
    this.appendItems();
  }

  /**
   * Every change of the field: a key-up, and an input that no key makes (the field's ×, a
   * paste, a dictation). The same text twice in a row changes nothing.
   */
  onFieldChange(event: Event): void {
    const text = (event.target as HTMLInputElement).value;
    if (text === this.lastText) return;
    this.lastText = text;
    this.updateItems(text);
  }

  /**
   * Emits the choice alone, without a close. The back entry goes first, so whatever the listener
   * opens or closes finds it already removed.
   */
  selectOD(zone: string): void {
    this.dropBackEntry();
    this.out.emit(zone);
  }

  removeFilterItem(id: string): void {
    this.removeFilter.emit(id);
  }

  onClose(): void {
    this.dropBackEntry();
    this.close.emit();
  }

  /**
   * Runs once, on the first input change, when the inputs have their values; registering again
   * would leave an entry that nothing removes.
   */
  private start(): void {
    const entry: BackAction = () => {
      // The back key has already taken it off the stack.
      this.backEntry = undefined;
      this.onClose();
    };
    this.backEntry = entry;
    this.backAction.registerBackSubAction(entry);
    this.search('');
    const type = this.type();
    this.inputPlaceholder.set(
      type === 'origin' || type === 'destination' ? 'odFilter.item_title' : '',
    );
    this.selectorString.set(this.titleKey());
    // The limit is not reset here: 15 from updateItems becomes 30, hence the two pages on opening.
    this.appendItems();
  }

  /**
   * May be called repeatedly: a choice or a close clears the entry, and the later call from
   * ngOnDestroy then finds none.
   */
  private dropBackEntry(): void {
    if (!this.backEntry) return;
    this.backAction.unRegisterBackSubAction(this.backEntry);
    this.backEntry = undefined;
  }
}
