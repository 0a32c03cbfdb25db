import { InjectionToken, Signal } from '@angular/core';
import type { FocusKeyManager } from '@angular/cdk/a11y';
import type { SelectionModel } from '@angular/cdk/collections';
import type { UIListOptionComponent } from './ui-list-option.component';

/** What an option needs of the list that holds it. */
export interface ListSelectionHost {
  readonly disabled: Signal<boolean>;
  readonly multiple: Signal<boolean>;
  readonly compareWith: Signal<(a: any, b: any) => boolean>;
  readonly listOptions: Signal<readonly UIListOptionComponent[]>;
  readonly selection: SelectionModel<UIListOptionComponent>;
  readonly keyManager: FocusKeyManager<UIListOptionComponent> | undefined;
  /** The last value written by the form or reported by the list. */
  readonly value: readonly unknown[] | null | undefined;
  reportValue(): void;
  markTouched(): void;
  refreshLastClickOption(): void;
}

export const LIST_SELECTION = new InjectionToken<ListSelectionHost>('LIST_SELECTION');

/** A user's toggle of one option. */
export interface ListSelectionChange {
  item: UIListOptionComponent;
  index: number;
}
