/*
 * Draws a boolean form control as a tick box whose picture depends on its look and its value. The
 * base class holds the value, links it to the form and merges the two sources of disabling; this
 * class adds the conversion to boolean, the user's clicks and keys, and the look. Both clicks and
 * keys end in toggle, which changes the value first and then reports it to the form.
 */
import {
  ChangeDetectionStrategy,
  Component,
  HostAttributeToken,
  booleanAttribute,
  computed,
  inject,
  input,
} from '@angular/core';
import { UIIconComponent } from '../../ui/icon/ui-icon.component';
import { AttributeList } from '../controls/attribute-list';
import { ChoiceControlBase } from '../controls/choice-control-base';
import { QenControlErrorsComponent } from '../controls/qen-control-errors.component';

const IMAGES = {
  plain: {
    ticked: './assets/img/icon-tick-green.svg',
    unticked: './assets/img/icon-unticked-white.svg',
  },
  inverted: {
    ticked: './assets/img/icon-tick.svg',
    unticked: './assets/img/icon-unticked-green.svg',
  },
} as const;

/**
 * Shared by all boxes of the module and never reset, so each instance gets a different id.
 */
let nextId = 0;

/** A boolean tick box with its text, for coloured backgrounds or (inverted) white ones. */
@Component({
  selector: 'qen-checkbox[formControl], qen-checkbox[formControlName], qen-checkbox[ngModel]',
  imports: [UIIconComponent, QenControlErrorsComponent],
  templateUrl: './qen-checkbox.component.html',
  styleUrl: './qen-checkbox.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    '[class.no-value]': '!value()',
    '[class.inverted]': 'inverted()',
    '[class.disabled]': 'isDisabled()',
    '[class.underline]': "flags.has('underline') || flags.has('full-display')",
    '[class.icon-validity]': "flags.has('icon-validity') || flags.has('full-display')",
  },
})
export class QenCheckboxComponent extends ChoiceControlBase<boolean> {
  /**
   * With no attributes on the host, full-display applies and switches on both the underline and
   * icon-validity classes; an empty attribute switches on neither.
   */
  readonly flags = new AttributeList(
    inject(new HostAttributeToken('attributes'), { optional: true }),
    ['full-display'],
  );

  readonly label = input('');
  readonly inverted = input(false, { transform: booleanAttribute });

  readonly image = computed(() => {
    const images = this.inverted() ? IMAGES.inverted : IMAGES.plain;
    return this.value() ? images.ticked : images.unticked;
  });
  readonly boxId = `qen-checkbox-${nextId++}`;

  /**
   * Runs while the base class initialises its value, before this class's own fields exist, so it
   * must not read them.
   */
  protected emptyValue(): boolean {
    return false;
  }

  /**
   * Goes by truthiness: a written null becomes false, and the base class reports that false back
   * to the form.
   */
  protected valueOf(written: unknown): boolean {
    return !!written;
  }

  /**
   * A disabled box returns before stopPropagation, so its click still reaches ancestors.
   */
  toggle(event: Event): void {
    if (this.isDisabled()) return;
    event.stopPropagation();
    this.value.update((ticked) => !ticked);
    this.onChange(this.value());
  }

  onKeydown(event: KeyboardEvent): void {
    if (event.key !== ' ' && event.key !== 'Enter') return;
    // Space would scroll the page.
    event.preventDefault();
    // The disabled test comes only here, so Space on a disabled box does not scroll the page
    // either.
    this.toggle(event);
  }
}
