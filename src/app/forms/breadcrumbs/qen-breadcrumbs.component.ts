import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  HostAttributeToken,
  OnInit,
  TemplateRef,
  computed,
  contentChild,
  contentChildren,
  effect,
  inject,
  input,
  signal,
  untracked,
} from '@angular/core';
import { QenTranslatePipe } from '../../ui/translate/qen-translate.pipe';
import { BreadcrumbsItemState, movedIndex, stateOfStep } from './breadcrumbs-item-state';
import { QenBreadcrumbsItemComponent } from './qen-breadcrumbs-item.component';

/** A dot of the progress bar. */
export type DotLook = 'done' | 'current' | 'coming';

/**
 * A multi-step wizard frame: the declared steps as pages side by side, one shown
 * at a time under a bar of dots. The host moves it with `next` and `previous`.
 */
@Component({
  selector: 'qen-breadcrumbs',
  imports: [NgTemplateOutlet, QenTranslatePipe],
  templateUrl: './qen-breadcrumbs.component.html',
  styleUrl: './qen-breadcrumbs.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class QenBreadcrumbsComponent implements OnInit {
  private readonly showStepAttribute = inject(new HostAttributeToken('show-step'), {
    optional: true,
  });
  /** Step lines, when the element carries `show-step` with any value but "false". */
  readonly showStep = this.showStepAttribute !== null && this.showStepAttribute !== 'false';
  readonly targetIndex = input(0);
  readonly qenBreadcrumbsItemStateEnum = BreadcrumbsItemState;

  readonly items = contentChildren(QenBreadcrumbsItemComponent);
  private readonly endTemplate = contentChild('endItem', { read: TemplateRef });
  private readonly endElement = contentChild('endItem', { read: ElementRef });
  readonly hasEnd = computed(() => !!this.endTemplate() || !!this.endElement());
  readonly endItem = computed(() => this.endTemplate());

  /** The page shown; not clamped to the steps. */
  readonly idx = signal(0);
  readonly onEndPage = computed(() => this.hasEnd() && this.idx() === this.items().length);
  /** How far the strip of pages is shifted left, in percent of the wizard's width. */
  readonly shift = computed(() => -100 * this.idx());
  /** Width of the grey line under the dots, in percent of the bar. */
  readonly lineWidth = computed(() => 100 - 100 / this.items().length);
  readonly lineStart = computed(() => 50 / this.items().length);

  constructor() {
    // A step added or removed: every step's state follows from the page shown.
    effect(() => {
      const items = this.items();
      untracked(() =>
        items.forEach((item, index) => item.state.set(stateOfStep(index, this.idx()))),
      );
    });
  }

  ngOnInit(): void {
    this.idx.set(this.targetIndex());
  }

  next(): void {
    this.idx.set(movedIndex(this.idx(), 1, this.items().length, this.hasEnd()));
  }

  previous(): void {
    this.idx.set(movedIndex(this.idx(), -1, this.items().length, this.hasEnd()));
  }

  dotLook(index: number): DotLook {
    const current = this.idx();
    if (index < current) return 'done';
    return index === current ? 'current' : 'coming';
  }

  /** The segment after a dot is green from a done dot on, but none follows the last dot. */
  segmentDone(index: number): boolean {
    return index < this.items().length - 1 && this.dotLook(index) === 'done';
  }
}
