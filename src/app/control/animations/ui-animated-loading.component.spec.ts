/*
 * Checks which taps count as taps on the circle, first with the bare geometry function, then
 * through the rendered component. The circle's box is fixed, so the tap coordinates alone decide.
 * The host page records two things, reported taps and clicks that bubble past the component, and a
 * pointer's tap should end up in exactly one of them.
 */
import {
  ChangeDetectionStrategy,
  Component,
  provideZonelessChangeDetection,
  signal,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { isInsideCircle, UIAnimatedLoadingComponent } from './ui-animated-loading.component';

// The circle's box: 100 px square at (10, 20); centre (60, 70), radius 50.
const BOX = { left: 10, top: 20, width: 100, height: 100, right: 110, bottom: 120, x: 10, y: 20 };

@Component({
  imports: [UIAnimatedLoadingComponent],
  template: `
    <div class="outer">
      <ui-animated-loading [stopAnim]="stop()" (roundClicked)="round.push($event)">
        <img class="picture" alt="" />
      </ui-animated-loading>
    </div>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class HostComponent {
  readonly stop = signal(false);
  readonly outer: Event[] = [];
  readonly round: MouseEvent[] = [];
}

function render() {
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
  const fixture = TestBed.createComponent(HostComponent);
  fixture.detectChanges();
  const element: HTMLElement = fixture.nativeElement;
  const round = element.querySelector<HTMLElement>('.round')!;
  element
    .querySelector('.outer')!
    .addEventListener('click', (event) => fixture.componentInstance.outer.push(event));
  // The component measures this element at every pointer tap, so the fixed box must be in place
  // before the first one.
  vi.spyOn(round, 'getBoundingClientRect').mockReturnValue({ ...BOX, toJSON: () => BOX });
  const tap = (target: Element, x: number, y: number, detail = 1) => {
    // It has to be cancelable, or defaultPrevented would stay false even after preventDefault. The
    // default detail of 1 marks a pointer's tap.
    const event = new MouseEvent('click', {
      bubbles: true,
      cancelable: true,
      clientX: x,
      clientY: y,
      detail,
    });
    target.dispatchEvent(event);
    return event;
  };
  return { fixture, element, host: fixture.componentInstance, round, tap };
}

describe('ui-animated-loading', () => {
  // Distances from the centre (60, 70) against radius 50: the point (25, 35) is 35 off both ways,
  // about 49.5, and counts; (20, 30) is 40 off both ways, about 56.6, and does not. The rim
  // itself, at exactly 50, still counts.
  it.each([
    ['the centre', 60, 70, true],
    ['1 px inside the right edge', 109, 70, true],
    ['on the rim, at the top', 60, 20, true],
    ['half a pixel outside the rim', 60, 19.5, false],
    ['a corner of the square box', 12, 22, false],
    ['inside the box, along the diagonal, beyond the rim', 20, 30, false],
    ['along the diagonal, just within the rim', 25, 35, true],
  ])('a tap at %s is inside: %s', (_, x, y, inside) => {
    const element = document.createElement('div');
    vi.spyOn(element, 'getBoundingClientRect').mockReturnValue({ ...BOX, toJSON: () => BOX });
    expect(isInsideCircle(element, x, y)).toBe(inside);
  });

  it('reports a tap inside the circle, and nothing else hears of it', () => {
    const { host, element, tap } = render();
    const event = tap(element.querySelector('.picture')!, 109, 70);
    expect(host.round).toEqual([event]);
    expect(event.defaultPrevented).toBe(true);
    // The click is stopped at the component, so the listener on the wrapper stays silent.
    expect(host.outer).toEqual([]);
  });

  it('lets a tap in a corner of its box go on outward', () => {
    const { host, round, tap } = render();
    const event = tap(round, 12, 22);
    expect(host.round).toEqual([]);
    // The component returns before touching the event, so it travels on unchanged.
    expect(event.defaultPrevented).toBe(false);
    expect(host.outer).toEqual([event]);
  });

  // The position is measured against the circle and not against the element that was hit. Of the
  // two taps on the dots, the central one is reported and the corner one reaches the page, hence
  // one entry in each list.
  it('refers a tap on the dots to the circle below them', () => {
    const { host, element, tap } = render();
    const dots = element.querySelector('.dots')!;
    expect(tap(dots, 60, 70).defaultPrevented).toBe(true);
    tap(dots, 12, 22);
    expect(host.round).toHaveLength(1);
    expect(host.outer).toHaveLength(1);
  });

  it('ignores the click of a key that activates it', () => {
    const { host, round, tap } = render();
    // The point is the exact centre, so only the click count of 0 can be the reason for ignoring
    // it.
    tap(round, 60, 70, 0);
    expect(host.round).toEqual([]);
  });

  it('draws three dots until the animation is stopped', () => {
    const { fixture, element, host } = render();
    expect(element.querySelectorAll('.dot')).toHaveLength(3);
    host.stop.set(true);
    fixture.detectChanges();
    expect(element.querySelectorAll('.dot')).toHaveLength(0);
    // The picture stays, clipped to the circle.
    expect(element.querySelector('.round .picture')).not.toBeNull();
  });
});
