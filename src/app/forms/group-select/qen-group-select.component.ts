/*
 * Shows a set of options as radio-like ticks and hands the chosen key to the form control. An
 * effect turns the options input into the list that is drawn; clicks and keys both go through
 * select(), which writes the value inherited from the base class. That value in turn decides the
 * tick images and the tab stop.
 */
import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  effect,
  input,
  signal,
  untracked,
} from '@angular/core';
import { UIIconComponent } from '../../ui/icon/ui-icon.component';
import { OptionGroupBase } from '../controls/option-group-base';
import { QenControlErrorsComponent } from '../controls/qen-control-errors.component';
import { onRadioKeydown } from '../controls/radio-keys';
import { GroupSelectOption, GroupSelectOptions, groupSelectOptionsOf } from './group-select-option';

/**
 * Shared by all instances, so each group on a page gets its own id.
 */
let nextId = 0;

/** Mutually exclusive options drawn as round ticks, one or two a line. */
@Component({
  selector:
    'qen-group-select[formControl], qen-group-select[formControlName], qen-group-select[ngModel]',
  imports: [UIIconComponent, QenControlErrorsComponent],
  templateUrl: './qen-group-select.component.html',
  styleUrl: './qen-group-select.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    '[class.no-value]': '!value()',
    '[class.disabled]': 'isDisabled()',
    '[class.underline]': "flags.has('underline')",
    '[class.icon-validity]': "flags.has('icon-validity')",
  },
})
export class QenGroupSelectComponent extends OptionGroupBase implements OnInit {
  readonly options = input<GroupSelectOptions | null | undefined>(undefined);
  readonly direction = input<'row' | 'column'>('row');
  /** Accepted and not shown. */
  readonly placeholder = input('');

  /**
   * Kept apart from the input so that earlier options survive when the input becomes null or
   * undefined.
   */
  readonly list = signal<GroupSelectOption[]>([]);
  readonly groupId = `qen-group-select-${nextId++}`;
  /**
   * Keys are compared with ===, so the number 1 does not match the text "1".
   */
  readonly tabStop = computed(() =>
    this.tabStopAmong(this.list(), (option) => option.key === this.value()),
  );

  constructor() {
    super();
    effect(() => {
      const options = this.options();
      // An absent list leaves the options as they were.
      if (options !== null && options !== undefined)
        untracked(() => this.list.set(groupSelectOptionsOf(options)));
    });
  }

  override ngOnInit(): void {
    super.ngOnInit();
    const options = this.options();
    // Built from the input and not read from list, which the effect fills separately.
    const known = options ? groupSelectOptionsOf(options) : [];
    if (this.preselect() && known.length === 1) this.writeValue(known[0].key);
  }

  select(event: Event, key: unknown): void {
    // Comes before stopPropagation, so a disabled group lets the event bubble on.
    if (this.isDisabled()) return;
    event.stopPropagation();
    this.writeValue(key);
  }

  /** Arrow keys move to the next or previous option and choose it, as radio buttons do. */
  onKeydown(event: KeyboardEvent, index: number): void {
    const options = this.list();
    onRadioKeydown(event, index, options.length, (chosen) =>
      this.select(event, options[chosen].key),
    );
  }

  /**
   * A chosen option in an enabled group gives "icon-tick-circle-green.svg".
   */
  image(option: GroupSelectOption): string {
    const chosen = option.key === this.value() ? 'tick' : 'untick';
    const colour = this.isDisabled() ? 'lightgray' : 'green';
    return `./assets/img/icon-${chosen}-circle-${colour}.svg`;
  }
}
