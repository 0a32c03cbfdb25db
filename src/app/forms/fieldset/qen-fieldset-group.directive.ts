import {
  AfterViewInit,
  Directive,
  OnInit,
  booleanAttribute,
  contentChildren,
  effect,
  input,
  untracked,
} from '@angular/core';
import { FieldsetParent, QenFieldsetComponent } from './qen-fieldset.component';

type TapRule = (fieldset: QenFieldsetComponent) => void;

/** Turns the fieldsets directly inside its element into an accordion. */
@Directive({ selector: '[qenFieldsetGroup]', exportAs: 'qenFieldsetGroup' })
export class QenFieldsetGroupDirective implements FieldsetParent, OnInit, AfterViewInit {
  readonly index = input(0);
  readonly maxIndex = input<number | null | undefined>(undefined);
  readonly isSafeSet = input(false, { transform: booleanAttribute });

  readonly fieldsets = contentChildren(QenFieldsetComponent);
  /** The open fieldset's index, or −1 when none is. */
  currentIndex = 0;
  /** The tap rule in force. */
  set: TapRule = (fieldset) => this.unsafeSet(fieldset);

  constructor() {
    effect(() => {
      const fieldsets = this.fieldsets();
      untracked(() => fieldsets.forEach((fieldset) => fieldset.registerParent(this)));
    });
    effect(() => {
      const safe = this.isSafeSet();
      const maxIndex = this.maxIndex();
      this.index();
      untracked(() => this.chooseRule(safe, maxIndex));
    });
  }

  ngOnInit(): void {
    this.currentIndex = this.index();
  }

  ngAfterViewInit(): void {
    // The fieldset that counts as current is the one shown open.
    this.closeAll();
    this.fieldsets()[this.currentIndex]?.open();
  }

  next(): void {
    const fieldsets = this.fieldsets();
    if (this.currentIndex >= fieldsets.length - 1) return;
    fieldsets[this.currentIndex]?.close();
    this.currentIndex++;
    fieldsets[this.currentIndex]?.open();
  }

  previous(): void {
    if (this.currentIndex <= 0) return;
    const fieldsets = this.fieldsets();
    fieldsets[this.currentIndex]?.close();
    this.currentIndex--;
    fieldsets[this.currentIndex]?.open();
  }

  /** A tap opens the fieldset and closes the others; a tap on the open one closes it. */
  unsafeSet(fieldset: QenFieldsetComponent): void {
    if (!fieldset.foldable()) return;
    const index = this.fieldsets().indexOf(fieldset);
    this.closeAll();
    if (index !== this.currentIndex) {
      fieldset.open();
      this.currentIndex = index;
    } else {
      this.currentIndex = -1;
    }
  }

  /** Only the fieldsets before `maxIndex` open; a tap on the open one keeps it open. */
  safeSet(fieldset: QenFieldsetComponent): void {
    if (!fieldset.foldable()) return;
    const index = this.fieldsets().indexOf(fieldset);
    if (index >= (this.maxIndex() ?? 0)) return;
    this.closeAll();
    fieldset.open();
    this.currentIndex = index;
  }

  private chooseRule(safe: boolean, maxIndex: number | null | undefined): void {
    if (safe && maxIndex) {
      this.set = (fieldset) => this.safeSet(fieldset);
      return;
    }
    if (safe) console.warn('maxIndex is not set: switching to unsafeSet');
    this.set = (fieldset) => this.unsafeSet(fieldset);
  }

  private closeAll(): void {
    this.fieldsets().forEach((fieldset) => fieldset.close());
  }
}
