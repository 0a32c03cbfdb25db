import {
  ChangeDetectionStrategy,
  Component,
  booleanAttribute,
  computed,
  input,
  signal,
} from '@angular/core';
import { FieldsetTheme, legendClassOf, legendIconOf } from './fieldset-theme';

let nextId = 0;

/** What a fieldset hands its taps to: the accordion it stands in. */
export interface FieldsetParent {
  set(fieldset: QenFieldsetComponent): void;
}

/** A titled, foldable box whose legend tells a verification status. */
@Component({
  selector: 'qen-fieldset',
  templateUrl: './qen-fieldset.component.html',
  styleUrl: './qen-fieldset.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[class.open]': 'isOpen()' },
})
export class QenFieldsetComponent {
  readonly label = input('');
  readonly foldable = input(true, { transform: booleanAttribute });
  readonly visualizationMode = input(true, { transform: booleanAttribute });
  readonly theme = input<FieldsetTheme | string | null | undefined>(FieldsetTheme.none);

  readonly themeType = FieldsetTheme;
  readonly fsTheme = computed(() => this.theme());
  readonly legendClass = computed(() => legendClassOf(this.fsTheme()));
  readonly legendIcon = computed(() => legendIconOf(this.fsTheme()));
  private readonly opened = signal(false);
  /** Only a foldable box shows its content, once opened. */
  readonly isOpen = computed(() => this.foldable() && this.opened());
  readonly contentId = `qen-fieldset-${nextId++}`;
  parent?: FieldsetParent;

  /** A tap on its legend reaches the accordion only in visualization mode. */
  get takesTaps(): boolean {
    return this.visualizationMode() && !!this.parent;
  }

  open(): void {
    this.opened.set(true);
  }

  close(): void {
    this.opened.set(false);
  }

  registerParent(group: FieldsetParent): void {
    this.parent = group;
  }

  click(): void {
    if (this.takesTaps) this.parent?.set(this);
  }
}
