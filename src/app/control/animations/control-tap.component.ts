import { animate, style, transition, trigger } from '@angular/animations';
import { DomPortalOutlet, TemplatePortal } from '@angular/cdk/portal';
import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  DestroyRef,
  InjectionToken,
  TemplateRef,
  ViewContainerRef,
  afterNextRender,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { prefersReducedMotion } from '../../ui/pan/animation-frames';
import { stopEventPropagation } from '../../ui/pan/event-helpers';
import { Coach, makeCoach, RandomSource } from './tap-image-config';

/** Where the vehicles' random choices come from; tests give a fixed sequence. */
export const CONTROL_TAP_RANDOM = new InjectionToken<RandomSource>('control.tap.random', {
  providedIn: 'root',
  factory: () => Math.random,
});

/** Time a vehicle takes to cross the window. */
export const COACH_CROSSING_MS = 800;

/**
 * The layer around a control view: a tap that no control takes for itself sends a vehicle
 * across the window at the tap's height. The vehicles fly in a layer of the document's body,
 * fixed to the window: inside the carousel's moving strip a fixed picture would follow the strip.
 */
@Component({
  selector: 'control-tap',
  templateUrl: './control-tap.component.html',
  styleUrl: './control-tap.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '(click)': 'sendCoach($event)' },
  animations: [
    trigger('animCoach', [
      transition(
        ':enter',
        [
          style({ transform: 'translateX({{ start }}px)' }),
          animate('{{ duration }}ms', style({ transform: 'translateX({{ end }}px)' })),
        ],
        { params: { start: 0, end: 0, duration: COACH_CROSSING_MS } },
      ),
    ]),
  ],
})
export class ControlTapComponent {
  readonly coaches = signal<readonly Coach[]>([]);
  /** Without motion the vehicles do not travel: they leave at once. */
  protected readonly duration = prefersReducedMotion() ? 0 : COACH_CROSSING_MS;

  private readonly random = inject(CONTROL_TAP_RANDOM);
  private readonly document = inject(DOCUMENT);
  private readonly layer = viewChild.required<TemplateRef<unknown>>('layer');

  constructor() {
    const viewContainer = inject(ViewContainerRef);
    let outlet: DomPortalOutlet | undefined;
    let host: HTMLElement | undefined;
    afterNextRender(() => {
      host = this.document.createElement('div');
      this.document.body.appendChild(host);
      outlet = new DomPortalOutlet(host);
      outlet.attach(new TemplatePortal(this.layer(), viewContainer));
    });
    inject(DestroyRef).onDestroy(() => {
      outlet?.dispose();
      host?.remove();
    });
  }

  /** Sends one vehicle; the tap is then handled, by the innermost layer that sends one. */
  sendCoach(event?: Event): void {
    stopEventPropagation(event);
    const view = this.document.defaultView!;
    const tapY = event instanceof MouseEvent && event.detail > 0 ? event.clientY : undefined;
    const coach = makeCoach(view, this.random, tapY);
    this.coaches.update((coaches) => [...coaches, coach]);
  }

  removeCoach(coach: Coach): void {
    this.coaches.update((coaches) => coaches.filter((c) => c !== coach));
  }
}
