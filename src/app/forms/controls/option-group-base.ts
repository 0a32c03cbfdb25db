import { Directive, HostAttributeToken, booleanAttribute, inject, input } from '@angular/core';
import { AttributeList } from './attribute-list';
import { ChoiceControlBase } from './choice-control-base';

/** What the kit's groups of exclusive options share: their look flags, name and preselection. */
@Directive()
export abstract class OptionGroupBase extends ChoiceControlBase<unknown> {
  readonly flags = new AttributeList(
    inject(new HostAttributeToken('attributes'), { optional: true }),
  );
  readonly preselect = input(true, { transform: booleanAttribute });
  /** The group's accessible name; screens show their own title above. */
  readonly label = input('');

  protected emptyValue(): unknown {
    return undefined;
  }

  protected valueOf(written: unknown): unknown {
    return written;
  }

  /** The option reached with Tab: the chosen one, else the first. */
  protected tabStopAmong<O>(options: readonly O[], chosen: (option: O) => boolean): number {
    return Math.max(0, options.findIndex(chosen));
  }
}
