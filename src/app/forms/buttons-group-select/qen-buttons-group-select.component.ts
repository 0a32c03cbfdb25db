/*
 * Offers tiles as a radio choice and writes the chosen one's key, or its date in reservation mode,
 * to the bound form control. On start the options input is turned into tiles kept in a signal, and
 * a lone tile may be preselected. Clicks and keys both go to tap, which refuses tiles that cannot
 * be chosen, then to select, which writes the value. What is selected or greyed is worked out from
 * the tile, the value and the mode, with the status and place rules taken from the option helpers.
 */
import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  booleanAttribute,
  computed,
  input,
  signal,
} from '@angular/core';
import { QenTranslatePipe } from '../../ui/translate/qen-translate.pipe';
import { OptionGroupBase } from '../controls/option-group-base';
import { QenControlErrorsComponent } from '../controls/qen-control-errors.component';
import { onRadioKeydown } from '../controls/radio-keys';
import {
  ButtonsGroupOption,
  ButtonsGroupOptions,
  NO_PLACE_LEFT,
  buttonsGroupTilesOf,
  getReservationColor,
  hasPlacesLeft,
  isFull,
  isHeld,
  isTakeable,
} from './buttons-group-option';

export const TICK_ICON = './assets/img/icon-tick-green.svg';
export const HOURGLASS_ICON = './assets/img/icon-hourglass.svg';

/**
 * Shared by the instances of the component, so that each gets its own groupId.
 */
let nextId = 0;

/**
 * A choice among large tiles, one a line: periods (plain mode) or dated
 * departures with their places left (reservation mode).
 */
@Component({
  selector:
    'qen-buttons-group-select[formControl], qen-buttons-group-select[formControlName], qen-buttons-group-select[ngModel]',
  imports: [QenControlErrorsComponent, QenTranslatePipe],
  templateUrl: './qen-buttons-group-select.component.html',
  styleUrl: './qen-buttons-group-select.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    '[class.no-value]': 'value() === undefined || value() === null',
    '[class.disabled]': 'isDisabled()',
    '[class.reservation]': 'isReservation()',
    '[class.underline]': "flags.has('underline') || flags.has('full-display')",
    '[class.icon-validity]': "flags.has('icon-validity') || flags.has('full-display')",
  },
})
export class QenButtonsGroupSelectComponent extends OptionGroupBase implements OnInit {
  readonly options = input<ButtonsGroupOptions | null | undefined>(undefined);
  readonly isReservation = input(false, { transform: booleanAttribute });
  /** Accepted; the tiles stand one a line. */
  readonly direction = input('row');

  /** Built once, when the control starts. */
  readonly _options = signal<ButtonsGroupOption[]>([]);
  readonly groupId = `qen-buttons-group-select-${nextId++}`;
  readonly tickIcon = TICK_ICON;
  readonly hourglassIcon = HOURGLASS_ICON;
  readonly noPlaceLeft = NO_PLACE_LEFT;
  /**
   * The signals read inside isSelected are tracked as well, so the tab stop moves with the choice.
   */
  readonly tabStop = computed(() =>
    this.tabStopAmong(this._options(), (tile) => this.isSelected(tile)),
  );

  override ngOnInit(): void {
    super.ngOnInit();
    // Inputs are not bound yet in a constructor, so they are read here. Null options give an empty
    // list, which the length test below leaves without preselection.
    const tiles = buttonsGroupTilesOf(this.options());
    this._options.set(tiles);
    if (this.preselect() && tiles.length === 1) this.take(tiles[0]);
  }

  /** A tap on a tile; it never reaches what lies around the control. */
  select(event: Event | undefined, value: unknown, status?: unknown, remaining?: unknown): void {
    // Stopped before the tests, so a refused call does not reach outer listeners either.
    event?.stopPropagation();
    if (this.isDisabled()) return;
    // Without status and remaining, as tap calls it for a period, isTakeable finds nothing said
    // and accepts.
    if (isTakeable(status, remaining)) this.writeValue(value);
  }

  /**
   * On refusal the event is stopped here, because select, which otherwise does it, is not reached.
   */
  tap(event: Event, tile: ButtonsGroupOption): void {
    if (this.isDisabled() || !this.isChoosable(tile)) {
      event.stopPropagation();
      return;
    }
    // A period is passed by its key alone: isChoosable has already tested its status, and
    // isTakeable would refuse an UNAVAILABLE one, which plain mode accepts.
    if (this.isReservation()) this.select(event, tile.date, tile.status, tile.remaining);
    else this.select(event, tile.key);
  }

  onKeydown(event: KeyboardEvent, index: number): void {
    const tiles = this._options();
    onRadioKeydown(event, index, tiles.length, (chosen) => this.tap(event, tiles[chosen]));
  }

  getReservationColor(label: string | null | undefined): boolean {
    return getReservationColor(label);
  }

  isSelected(tile: ButtonsGroupOption): boolean {
    const value = this.value();
    // Without the undefined test, a tile lacking a key or date would look chosen while the value
    // is undefined.
    return value !== undefined && value === (this.isReservation() ? tile.date : tile.key);
  }

  /** A period already bought or requested is never chosen again; a departure follows its places. */
  isChoosable(tile: ButtonsGroupOption): boolean {
    return this.isReservation() ? isTakeable(tile.status, tile.remaining) : !isHeld(tile.status);
  }

  /**
   * Fullness greys departures only; an UNAVAILABLE period keeps its normal look.
   */
  isGreyed(tile: ButtonsGroupOption): boolean {
    return isHeld(tile.status) || (this.isReservation() && isFull(tile));
  }

  isFull(tile: ButtonsGroupOption): boolean {
    return isFull(tile);
  }

  hasPlacesLeft(tile: ButtonsGroupOption): boolean {
    return hasPlacesLeft(tile);
  }

  /** Preselection follows the rule of a tap. */
  private take(tile: ButtonsGroupOption): void {
    if (!this.isChoosable(tile)) return;
    this.writeValue(this.isReservation() ? tile.date : tile.key);
  }
}
