/*
 * Checks the vehicles a tap sends, first as plain data from makeCoach, then in a host page around
 * the real component. Random draws are replaced by fixed sequences, so picture and way are known
 * in advance. Animations are switched off, so a vehicle that gets rendered finishes its crossing
 * at once; the tests therefore look at the coaches signal before the next change detection
 * whenever they need vehicles still under way.
 */
import {
  ChangeDetectionStrategy,
  Component,
  provideZonelessChangeDetection,
  signal,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideNoopAnimations } from '@angular/platform-browser/animations';
import { CONTROL_TAP_RANDOM, ControlTapComponent } from './control-tap.component';
import { makeCoach, TapImagePath } from './tap-image-config';

/**
 * The width 360 is the start of a vehicle going left and the end of one going right.
 */
const WINDOW = { innerWidth: 360, innerHeight: 640 };

/** Hands out the given numbers in turn. */
const sequence = (...values: number[]) => {
  // The counter lives as long as the returned function and wraps at the end, so two values serve
  // any number of taps that use two draws each.
  let next = 0;
  return () => values[next++ % values.length];
};

describe('the vehicle a tap sends', () => {
  // Random draws in turn: the height (only without a tap), the picture, the way.
  it.each([
    // picture draw, way draw, picture, start, end, mirrored
    [0.0, 0.1, TapImagePath.ICON_AUTOCAR, 360, -281, ''],
    [0.0, 0.9, TapImagePath.ICON_AUTOCAR, -281, 360, 'scaleX(-1)'],
    [0.2, 0.4, TapImagePath.ICON_BUS1, 360, -290, ''],
    [0.4, 0.6, TapImagePath.ICON_BUS2, -376, 360, 'scaleX(-1)'],
    [0.5, 0.5, TapImagePath.ICON_TER, -529, 360, ''],
    [0.5, 0.49, TapImagePath.ICON_TER, 360, -529, 'scaleX(-1)'],
    // A TGV sent left and a tram sent right travel against the way they face.
    [0.7, 0.2, TapImagePath.ICON_TGV, 360, -580, 'scaleX(-1)'],
    [0.7, 0.8, TapImagePath.ICON_TGV, -580, 360, ''],
    [0.9999, 0.8, TapImagePath.ICON_TRAM, -282, 360, 'scaleX(-1)'],
    [0.9999, 0.3, TapImagePath.ICON_TRAM, 360, -282, ''],
  ])(
    'draws %f then %f: %s from %i to %i, transform "%s"',
    (pick, way, path, start, end, scaleX) => {
      // The height 123 is given, so no draw is spent on it and the first value picks the picture.
      // The direction is the way the picture faces, whatever way it travels.
      expect(makeCoach(WINDOW, sequence(pick, way), 123)).toEqual({
        path,
        direction: [TapImagePath.ICON_TER, TapImagePath.ICON_TGV].includes(path) ? 'right' : 'left',
        top: 123,
        start,
        end,
        scaleX,
      });
    },
  );

  it('flies at a random height of the window without a tap', () => {
    // Without a tap height the first draw sets it: 0.25 × 640 = 160, and below 0.5 × 800 = 400.
    // The two zeros then choose picture and way.
    expect(makeCoach(WINDOW, sequence(0.25, 0, 0)).top).toBe(160);
    expect(makeCoach({ innerWidth: 360, innerHeight: 800 }, sequence(0.5, 0, 0)).top).toBe(400);
  });
});

/**
 * The close button stops its own click, so that click cannot bubble up to the listener on
 * control-tap.
 */
@Component({
  imports: [ControlTapComponent],
  template: `
    <div class="page">
      @if (shown()) {
        <control-tap>
          <p class="text">Titre</p>
          <button type="button" class="close" (click)="$event.stopPropagation()">x</button>
        </control-tap>
      }
    </div>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class HostComponent {
  readonly shown = signal(true);
  outer = 0;
}

function render() {
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideNoopAnimations(),
      // Picture: the tram; way: right.
      { provide: CONTROL_TAP_RANDOM, useValue: sequence(0.9999, 0.9) },
    ],
  });
  const fixture = TestBed.createComponent(HostComponent);
  // The first render also runs the afterNextRender callback that puts the layer into the body;
  // without it there would be no layer to find.
  fixture.detectChanges();
  const element: HTMLElement = fixture.nativeElement;
  // Counts the clicks that get past control-tap to the page around it.
  element
    .querySelector('.page')!
    .addEventListener('click', () => fixture.componentInstance.outer++);
  const tap = fixture.debugElement.children[0].children[0].componentInstance as ControlTapComponent;
  // The click must bubble, because the listener sits on control-tap and not on the text. A detail
  // of 0 would make sendCoach ignore clientY and draw a random height.
  const click = (target: Element, clientY = 200, detail = 1) =>
    target.dispatchEvent(new MouseEvent('click', { bubbles: true, clientY, detail }));
  return { fixture, element, tap, click };
}

describe('control-tap', () => {
  // Destroying the fixture also removes its layer from the body, where the next test's query could
  // otherwise find it.
  afterEach(() => TestBed.resetTestingModule());

  it('sends exactly one vehicle for a tap on the view, at the tap height, and keeps the tap', () => {
    const { element, tap, click, fixture } = render();
    click(element.querySelector('.text')!, 210);
    // Draw 0.9999 × 6 rounds down to 5, the tram; 0.9 sends it right, against the way it faces.
    expect(tap.coaches()).toEqual([
      {
        path: TapImagePath.ICON_TRAM,
        direction: 'left',
        top: 210,
        start: -282,
        end: window.innerWidth,
        scaleX: 'scaleX(-1)',
      },
    ]);
    expect(fixture.componentInstance.outer).toBe(0);
  });

  it('sends none for a tap that a control takes for itself', () => {
    const { element, tap, click } = render();
    click(element.querySelector('.close')!);
    expect(tap.coaches()).toEqual([]);
  });

  it('draws the vehicles in a layer of the body, fixed to the window, mirrored as they fly', () => {
    const { element, tap, click, fixture } = render();
    // No change detection runs inside the loop, so no vehicle is rendered or landed yet and all
    // six are still listed.
    for (let i = 0; i < 6; i++) click(element.querySelector('.text')!, 100 + i);
    expect(tap.coaches()).toHaveLength(6);
    const layer = document.body.querySelector('.coach-layer')!;
    expect(element.contains(layer)).toBe(false);
    fixture.detectChanges();
    const coaches = layer.querySelectorAll<HTMLElement>('.coach');
    expect(Array.from(coaches, (coach) => coach.style.top)).toEqual([
      '100px',
      '101px',
      '102px',
      '103px',
      '104px',
      '105px',
    ]);
    const picture = coaches[0].querySelector('img')!;
    expect(picture.getAttribute('src')).toBe(TapImagePath.ICON_TRAM);
    expect(picture.style.transform).toBe('scaleX(-1)');
  });

  it('sends one more vehicle for a tap on a flying one', () => {
    const { element, tap, click, fixture } = render();
    click(element.querySelector('.text')!);
    const [first] = tap.coaches();
    fixture.detectChanges();
    // Set after the first tap, so only the tap on the vehicle is counted; the real method still
    // runs. The layer lies outside control-tap in the document, so this click does not bubble to
    // its host listener.
    const send = vi.spyOn(tap, 'sendCoach');
    click(document.body.querySelector('.coach img')!);
    expect(send).toHaveBeenCalledTimes(1);
    // Without motion the first one has landed meanwhile; the new one flies.
    expect(tap.coaches()).toHaveLength(1);
    // Compared by identity: both taps have the same height and draws, so the two vehicles are
    // equal in content.
    expect(tap.coaches()[0]).not.toBe(first);
  });

  it('drops each vehicle once its crossing is over', async () => {
    const { element, tap, click, fixture } = render();
    click(element.querySelector('.text')!);
    click(element.querySelector('.text')!);
    const [first, second] = tap.coaches();
    // The two vehicles hold equal values, yet only the object passed in goes, because removal
    // compares references.
    tap.removeCoach(first);
    expect(tap.coaches()).toEqual([second]);
    fixture.detectChanges();
    await fixture.whenStable();
    // Without motion, the crossing ends at once.
    expect(tap.coaches()).toEqual([]);
  });

  it('takes its layer away with it', () => {
    const { fixture } = render();
    expect(document.body.querySelectorAll('.coach-layer')).toHaveLength(1);
    // Destroys control-tap, whose onDestroy callback disposes the outlet and removes the layer's
    // host from the body.
    fixture.componentInstance.shown.set(false);
    fixture.detectChanges();
    expect(document.body.querySelectorAll('.coach-layer')).toHaveLength(0);
  });
});
