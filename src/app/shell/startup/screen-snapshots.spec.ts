/*
 * Tests which sessions let screens be kept for the next start, and what the start-up providers do
 * with those screens. Subjects for readiness, session and router events replace the real sources,
 * so each test decides what arrives and when. start creates the providers and must run before a
 * test sends anything through the subjects it wants observed.
 */
import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavigationEnd, Router } from '@angular/router';
import { BehaviorSubject, Subject } from 'rxjs';
import { Session } from '../../accounts/session/session';
import { AuthenticationFluxService } from '../../accounts/store/authentication-flux.service';
import { SNAPSHOT_ID } from '../../core/startup/screen-snapshot';
import {
  SCREEN_SNAPSHOT_ALLOWED,
  ScreenSnapshotWriter,
} from '../../core/startup/screen-snapshot-writer';
import { provideScreenSnapshots, restoredAtNextStart } from './screen-snapshots';

/**
 * Has all that a restored session needs; the cases below each take one part away.
 */
const kept = { userId: 'u1', jwt: 'j', keepConnect: true, refreshToken: 'r' } as Session;

describe('restoredAtNextStart', () => {
  it.each<[string, Partial<Session> | undefined, boolean]>([
    ['a session kept connected', kept, true],
    ['one not kept connected', { ...kept, keepConnect: false }, false],
    ['one without a refresh token', { ...kept, refreshToken: undefined }, false],
    ['one without a token', { ...kept, jwt: undefined }, false],
    ['none', undefined, false],
  ])('%s: %s', (_title, session, restored) => {
    expect(restoredAtNextStart(session as Session | undefined)).toBe(restored);
  });
});

describe('provideScreenSnapshots', () => {
  let ready: BehaviorSubject<boolean>;
  let session: BehaviorSubject<Session | undefined>;
  let events: Subject<unknown>;

  beforeEach(() => {
    ready = new BehaviorSubject(false);
    session = new BehaviorSubject<Session | undefined>(undefined);
    events = new Subject();
    TestBed.configureTestingModule({
      providers: [
        provideScreenSnapshots(),
        {
          provide: AuthenticationFluxService,
          useValue: {
            // The subjects are returned as they are, so a later next() reaches both the signal and
            // the initializer.
            getAuthenticationIsReady: () => ready,
            getConnectedUserSession: () => session,
          },
        },
        { provide: Router, useValue: { events } },
      ],
    });
  });

  // A snapshot that was not taken over is still in the document and would be found by the next
  // test.
  afterEach(() => document.getElementById(SNAPSHOT_ID)?.remove());

  const start = () => {
    // The initializer calls forget on this same writer instance, so a spy placed on it sees the
    // call.
    const forget = vi.spyOn(TestBed.inject(ScreenSnapshotWriter), 'forget');
    TestBed.inject(ApplicationRef);
    return forget;
  };

  it('keeps screens only for a session the next start restores', () => {
    start();
    const allowed = TestBed.inject(SCREEN_SNAPSHOT_ALLOWED);
    // The same function is asked again after the session changes: it reads a signal, so its answer
    // follows the session.
    expect(allowed()).toBe(false);
    session.next(kept);
    expect(allowed()).toBe(true);
  });

  it('forgets the screens once the start knows that nobody it restores is connected', async () => {
    const forget = start();
    const settled = () => new Promise((resolve) => setTimeout(resolve));
    // The login outcome tells both: its session is connected when the start is ready.
    ready.next(true);
    // Sent in the same turn as readiness. The debounce drops the short-lived pair of ready and no
    // session, which would otherwise have the screens forgotten.
    session.next(kept);
    await settled();
    expect(forget).not.toHaveBeenCalled();
    // Now the pair is ready and no session, which lasts past the debounce and forgets once.
    session.next(undefined);
    await settled();
    expect(forget).toHaveBeenCalledTimes(1);
  });

  // The wallet, the sales and the landing page are in the set of screens left out of this
  // take-over, so the drawn snapshot must survive there.
  it.each([
    ['/ticket/t1', true],
    ['/tutorial', true],
    ['/wallet', false],
    ['/sales', false],
    ['/landing-page', false],
  ])('at %s, the first screen drawn takes the snapshot over: %s', (url, taken) => {
    start();
    const drawn = document.createElement('div');
    drawn.id = SNAPSHOT_ID;
    document.body.append(drawn);
    events.next(new NavigationEnd(1, url, url));
    // The take-over waits for the next render, which this tick brings about.
    TestBed.tick();
    expect(drawn.isConnected).toBe(!taken);
  });
});
