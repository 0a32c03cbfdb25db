import { animate, style, transition, trigger } from '@angular/animations';

/** A panel that grows from no height to its own when shown, and shrinks back when hidden. */
export function expandAnimation(name: string, milliseconds: number) {
  return trigger(name, [
    transition(':enter', [
      style({ height: 0, overflow: 'hidden' }),
      animate(`${milliseconds}ms`, style({ height: '*' })),
    ]),
    transition(':leave', [
      style({ overflow: 'hidden' }),
      animate(`${milliseconds}ms`, style({ height: 0 })),
    ]),
  ]);
}
