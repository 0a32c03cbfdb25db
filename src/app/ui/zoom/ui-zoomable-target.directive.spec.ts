/*
 * Checks the zoom target's arithmetic against a stubbed layout, without real gestures or painting.
 * render() draws a picture that has no size yet; a test calls loaded() to give it one, then steps
 * the fake frames so that the directive measures it. Gestures go straight to the pinchPan methods,
 * and the result is read from the element's transform or from the committed adjust fields. That
 * order matters, since a step taken before loaded() only queues another wait.
 */
import {
  ChangeDetectionStrategy,
  Component,
  provideZonelessChangeDetection,
  signal,
  viewChild,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ANIMATION_FRAMES } from './animation-frames';
import { FakeAnimationFrames, stubLayout } from './testing/fake-animation-frames';
import { UIZoomableTargetDirective } from './ui-zoomable-target.directive';
import { ZoomGesture } from './zoom-gesture';

/**
 * The picture sits behind a condition so that a test can destroy the directive while its host
 * lives on.
 */
@Component({
  imports: [UIZoomableTargetDirective],
  template: `
    <div class="frame">
      @if (shown()) {
        <img ui-zoomable-target alt="plan" />
      }
    </div>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class HostComponent {
  readonly shown = signal(true);
  readonly target = viewChild(UIZoomableTargetDirective);
}

/**
 * Each pair is horizontal first: width then height for sizes, left then top for positions.
 */
interface Layout {
  frame: [number, number];
  picture: [number, number];
  /** The picture's own offset in the frame, and the frame's in the page. */
  pictureAt?: [number, number];
  frameAt?: [number, number];
}

const PHONE: Layout = { frame: [360, 640], picture: [360, 240] };

function render(layout: Layout = PHONE) {
  const frames = new FakeAnimationFrames();
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), { provide: ANIMATION_FRAMES, useValue: frames }],
  });
  const fixture = TestBed.createComponent(HostComponent);
  const root = fixture.nativeElement as HTMLElement;
  const frame = root.querySelector('.frame') as HTMLElement;
  fixture.detectChanges();
  const img = root.querySelector('img') as HTMLImageElement;
  const [pl, pt] = layout.pictureAt ?? [0, 0];
  const [fl, ft] = layout.frameAt ?? [0, 0];
  // The null offsetParent ends the walk in pinchPanStart. The picture names the frame as its own
  // offsetParent, so the two offsets add up.
  stubLayout(frame, {
    offsetWidth: layout.frame[0],
    offsetHeight: layout.frame[1],
    offsetLeft: fl,
    offsetTop: ft,
    offsetParent: null,
  });
  // Kept apart from the rendering because jsdom reports a height of 0 until this runs, which is
  // how the directive sees a picture still loading.
  const loaded = () =>
    stubLayout(img, {
      offsetWidth: layout.picture[0],
      offsetHeight: layout.picture[1],
      offsetLeft: pl,
      offsetTop: pt,
      offsetParent: frame,
    });
  const target = fixture.componentInstance.target()!;
  // The transform is a host binding on a signal, so it reaches the element's style only after
  // change detection.
  const shownTransform = () => {
    fixture.detectChanges();
    return img.style.transform;
  };
  return { fixture, frames, img, loaded, target, shownTransform };
}

/**
 * The scale is relative to the start of the gesture, and the target multiplies it by its committed
 * scale. The centre is in page coordinates, from which the target subtracts its own offset.
 */
const at = (scale: number, x: number, y: number, deltaX = 0, deltaY = 0): ZoomGesture => ({
  scale,
  deltaX,
  deltaY,
  center: { x, y },
});

describe('ui-zoomable-target', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('waits frame by frame for the picture to have a height, then measures it', () => {
    const { frames, loaded, target, shownTransform } = render();
    // Each step runs the waiting callback, which finds no height and queues itself again, so one
    // request at most is pending.
    expect(frames.pending).toBe(1);
    frames.step();
    frames.step();
    expect(target.initialTargetHeight).toBeUndefined();
    expect(shownTransform()).toBe('');

    loaded();
    frames.step();
    expect(frames.pending).toBe(0);
    // The height alone would allow 640 / 240, about 2.67, but the width allows only 360 / 360 = 1,
    // and the smaller ratio wins.
    expect(target.minimalScale).toBe(1);
    expect([target.offsetX, target.offsetY]).toEqual([0, 200]);
    expect(shownTransform()).toBe('scale(1) translate(0px,200px)');
  });

  it('stops waiting when it goes away', () => {
    const { fixture, frames } = render();
    fixture.componentInstance.shown.set(false);
    fixture.detectChanges();
    // Without the cancel on destroy, the wait would go on queuing frames for an element that never
    // gets a height.
    expect(frames.pending).toBe(0);
  });

  // Frame 360x640, picture 360x240 filling its width: fitting scale 1, centred 200 px down.
  it.each([
    [
      'a pan of a fitting picture stays centred',
      at(1, 100, 100, 50, 30),
      'scale(1) translate(0px,200px)',
    ],
    ['zoom 2 about the centre', at(2, 180, 320), 'scale(2) translate(0px,100px)'],
    [
      'zoom 2 about the left edge keeps that edge in place',
      at(2, 0, 320),
      'scale(2) translate(90px,100px)',
    ],
    ['a pan past the left edge stops at it', at(2, 0, 320, 100), 'scale(2) translate(90px,100px)'],
    [
      'a pan past the right edge stops at it',
      at(2, 360, 320, -100),
      'scale(2) translate(-90px,100px)',
    ],
    [
      'zoom 4 in the top left corner, both axes bounded',
      at(4, 0, 0),
      'scale(4) translate(135px,90px)',
    ],
    [
      'zoom 4 with a pan down stops at the top edge',
      at(4, 180, 320, 0, 900),
      'scale(4) translate(0px,90px)',
    ],
    ['no upper limit to the scale', at(100, 180, 320), 'scale(100) translate(0px,2px)'],
  ])('%s', (_label, gesture, transform) => {
    const { frames, loaded, target, shownTransform } = render();
    loaded();
    frames.step();
    target.pinchPanStart();
    // Zoom 4 at (0, 0), traced: dx = 180 * (1 - 1/4) = 135, and the bound (360/4 - 360) / 2 = -135
    // lets it through. dy = 320 * 3/4 = 240 is cut to 40 by the bound (640/4 - 240) / 2 = -40.
    // Adding the centring offset 200 / 4 = 50 gives translate(135px,90px).
    target.pinchPanMove(gesture);
    expect(shownTransform()).toBe(transform);
  });

  it('measures the gesture centre from where the frame stands in the page', () => {
    const { frames, loaded, target, shownTransform } = render({
      ...PHONE,
      frameAt: [20, 6],
      pictureAt: [0, 4],
    });
    loaded();
    frames.step();
    expect([target.offsetLeft, target.offsetTop]).toEqual([20, 10]);
    // Less the offsets 20 and 10, this centre is (0, 320) in the frame, so the result equals that
    // of zoom 2 about the left edge.
    target.pinchPanMove(at(2, 20, 330));
    expect(shownTransform()).toBe('scale(2) translate(90px,100px)');
  });

  it('divides a pan by the scale committed at the end of the last gesture', () => {
    const { frames, loaded, target, shownTransform } = render();
    loaded();
    frames.step();
    target.pinchPanMove(at(2, 180, 320));
    target.pinchPanEnd(at(2, 180, 320));
    expect([target.adjustScale, target.adjustDeltaX]).toEqual([2, 0]);

    target.pinchPanStart();
    // The gesture's scale of 1 leaves the total at 2, so the term for the centre vanishes and only
    // the pan counts: -60 / 2 = -30, within the bound of 90 either way.
    target.pinchPanMove(at(1, 100, 100, -60, 0));
    expect(shownTransform()).toBe('scale(2) translate(-30px,100px)');
    target.pinchPanEnd(at(1, 100, 100, -60, 0));
    expect([target.adjustScale, target.adjustDeltaX]).toEqual([2, -30]);
  });

  it.each([
    ['a fitting-width picture', PHONE, 1, 'scale(1) translate(0px,200px)'],
    // 400x800 fits 360x640 at 0.8 (its height); a pinch to 0.5 comes back to that.
    [
      'a picture larger than the frame',
      { frame: [360, 640], picture: [400, 800] } as Layout,
      0.8,
      'scale(0.8) translate(-25px,-100px)',
    ],
  ])(
    'a pinch below the fitting scale springs back to it: %s',
    (_label, layout, fitting, transform) => {
      const { frames, loaded, target, shownTransform } = render(layout);
      loaded();
      frames.step();
      target.pinchPanMove(at(0.5, 10, 10, 40, 40));
      // The end replays the move at the fitting scale. For the 400x800 picture that is
      // min(360/400, 640/800) = 0.8, and the centring offsets -20 and -80 divided by 0.8 give -25
      // and -100.
      target.pinchPanEnd(at(0.5, 10, 10, 40, 40));
      expect(target.adjustScale).toBeCloseTo(fitting, 10);
      expect(target.currentScale).toBeCloseTo(fitting, 10);
      // toEqual tells 0 from -0, so this also holds the bounds function to returning a plain 0.
      expect([target.adjustDeltaX, target.adjustDeltaY]).toEqual([0, 0]);
      expect(shownTransform()).toBe(transform);
    },
  );

  it('commits a scale above the fitting one as it is', () => {
    const { frames, loaded, target } = render({ frame: [360, 640], picture: [400, 800] });
    loaded();
    frames.step();
    target.pinchPanMove(at(0.9, 180, 320));
    target.pinchPanEnd(at(0.9, 180, 320));
    // 0.9 lies above the fitting 0.8, so the end does not replay the move and the value stays
    // exact.
    expect(target.adjustScale).toBe(0.9);
  });
});
