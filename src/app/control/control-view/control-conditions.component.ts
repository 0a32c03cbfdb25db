import { animate, style, transition, trigger } from '@angular/animations';
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  ElementRef,
  input,
  model,
  viewChild,
} from '@angular/core';
import { prefersReducedMotion } from '../../ui/pan/animation-frames';
import { stopEventPropagation } from '../../ui/pan/event-helpers';
import { QenTranslatePipe } from '../../ui/translate/qen-translate.pipe';

let nextId = 0;

/**
 * The conditions of use, folded below the chevron that opens them; a tap on the open panel
 * folds it again. Taps here send no vehicle. A view adds boxes of its own below the texts.
 */
@Component({
  selector: 'control-conditions',
  imports: [QenTranslatePipe],
  templateUrl: './control-conditions.component.html',
  styleUrl: './control-conditions.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '(click)': 'onTap($event)' },
  animations: [
    trigger('unfold', [
      transition(':enter', [
        style({ height: 0, opacity: 0 }),
        animate('{{ duration }}ms ease-out', style({ height: '*', opacity: 1 })),
      ]),
      transition(':leave', [animate('{{ duration }}ms ease-in', style({ height: 0, opacity: 0 }))]),
    ]),
  ],
})
export class ControlConditionsComponent {
  readonly open = model(false);
  readonly conditions = input<readonly string[]>([]);
  /** The view adds something of its own to the panel. */
  readonly extras = input(false);
  /** Nothing to unfold: no toggle. */
  protected readonly hasContent = computed(() => this.conditions().length > 0 || this.extras());
  /** Key of the panel's title. */
  readonly titleKey = input.required<string>();
  readonly language = input('fr');

  protected readonly panelId = `control-conditions-${nextId++}`;
  protected readonly duration = prefersReducedMotion() ? 0 : 300;
  private readonly toggle = viewChild<ElementRef<HTMLElement>>('toggle');

  /** The chevron opens or closes; any other tap here is on the panel, also while it folds away. */
  protected onTap(event: Event): void {
    stopEventPropagation(event);
    const target = event.target;
    if (target instanceof Node && this.toggle()?.nativeElement.contains(target)) {
      this.open.update((open) => !open);
    } else {
      this.open.set(false);
    }
  }
}
