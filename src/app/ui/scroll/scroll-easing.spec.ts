/*
 * Checks the run-on of a fling frame by frame against a fake clock. Each test starts a movement,
 * ticks the frames by a chosen number of milliseconds and collects the displacements handed to the
 * callback. Together they cover the friction arithmetic, independence from the frame rate, and the
 * two ways to end: dying out, which calls done, and being stopped, which does not.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ANIMATION_FRAMES } from '../pan/animation-frames';
import { FakeAnimationFrames } from '../pan/testing/fake-animation-frames';
import { ScrollEasing } from './scroll-easing';

describe('ScrollEasing.inertielEasing', () => {
  let frames: FakeAnimationFrames;
  let easing: ScrollEasing;

  beforeEach(() => {
    frames = new FakeAnimationFrames();
    TestBed.configureTestingModule({
      providers: [{ provide: ANIMATION_FRAMES, useValue: frames }],
    });
    easing = TestBed.inject(ScrollEasing);
  });

  function run(velocity: number, frameMs: number, friction = 0.95) {
    const moves: number[] = [];
    const done = vi.fn();
    easing.inertielEasing(velocity, frames.now(), friction, (d) => moves.push(d), undefined, done);
    let frameCount = 0;
    // The frame cap keeps a movement that does not die out from hanging the test.
    while (frames.pending > 0 && frameCount < 10_000) {
      frames.tick(frameMs);
      frameCount++;
    }
    return { moves, done, total: moves.reduce((a, b) => a + b, 0), duration: frameCount * frameMs };
  }

  it('applies the friction per 10 ms step: one frame of 25 ms moves 2·0.95·10 + 2·0.95²·10 + the rest', () => {
    const moves: number[] = [];
    easing.inertielEasing(2, frames.now(), 0.95, (d) => moves.push(d));
    // The first frame runs inside the call itself, but no time has passed, so it just requests the
    // next.
    expect(moves).toEqual([]);
    frames.tick(25);
    // 25 ms are two full steps and a rest of 5 ms. The speed goes 2, 1.9, 1.805, and the half step
    // takes half the friction, giving about 1.76; the moves 19, 18.05 and about 8.8 add up to
    // about 45.85.
    const afterSteps = 2 * 0.95 * 0.95;
    const rest = afterSteps * (1 - 0.05 * 0.5);
    expect(moves[0]).toBeCloseTo(2 * 0.95 * 10 + afterSteps * 10 + rest * 5, 10);
  });

  it('a fling of 2 px/ms at 0.95 dies out after about 0.6 s and then calls done once', () => {
    const { done, duration, moves } = run(2, 16);
    expect(done).toHaveBeenCalledTimes(1);
    expect(duration).toBeGreaterThan(560);
    expect(duration).toBeLessThan(700);
    // The last frame is the first whose average speed falls below the minimum, and it is still
    // applied before done is called.
    expect(Math.abs(moves.at(-1)!) / 16).toBeLessThan(0.08);
    expect(Math.abs(moves.at(-2)!) / 16).toBeGreaterThanOrEqual(0.08);
  });

  it.each([8, 16, 33])('moves about the same way at a frame of %s ms', (frameMs) => {
    // At 10 ms a frame is exactly one friction step, which makes it the yardstick for the others.
    const reference = run(2, 10).total;
    expect(Math.abs(run(2, frameMs).total - reference) / reference).toBeLessThan(0.05);
  });

  it('moves the way it was flung: upward flings give negative displacements', () => {
    const { moves } = run(-1.5, 16);
    expect(moves.every((d) => d < 0)).toBe(true);
  });

  it('a frame in which no time passed moves nothing and does not end the movement', () => {
    const moves: number[] = [];
    const done = vi.fn();
    easing.inertielEasing(1, frames.now(), 0.95, (d) => moves.push(d), undefined, done);
    frames.tick(0);
    expect(moves).toEqual([]);
    expect(done).not.toHaveBeenCalled();
    // The frame is requested again instead of being judged by its speed, which would mean dividing
    // by zero.
    expect(frames.pending).toBe(1);
  });

  it('ended by its stop test, it neither moves again nor calls done', () => {
    const moves: number[] = [];
    const done = vi.fn();
    let stopped = false;
    easing.inertielEasing(
      2,
      frames.now(),
      0.95,
      (d) => moves.push(d),
      () => stopped,
      done,
    );
    frames.tick(16);
    stopped = true;
    frames.tick(16);
    frames.tick(16);
    expect(moves.length).toBe(1);
    // The stop test comes first in a frame and returns without requesting another, so the third
    // tick finds nothing to run.
    expect(frames.pending).toBe(0);
    expect(done).not.toHaveBeenCalled();
  });

  it('a movement below the minimal speed ends at its first timed frame', () => {
    const { moves, done } = run(0.05, 16);
    // The speed is tested after the displacement is applied, so even a movement this slow makes
    // one move.
    expect(moves.length).toBe(1);
    expect(done).toHaveBeenCalledTimes(1);
  });
});
