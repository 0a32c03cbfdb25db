/*
 * Tests AssignLetDirective through a probe component that logs its creation and destruction. Since
 * the directive builds a new view per value, the log shows how many views were made and in which
 * order they went, while the host's text shows which value is drawn. The log is shared by the
 * whole file, so render empties it before each host is created.
 */
import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  input,
  provideZonelessChangeDetection,
  signal,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Observable, Subject } from 'rxjs';
import { AssignLetDirective } from './assign-let.directive';

const life: string[] = [];

@Component({
  selector: 'probe-view',
  template: '<span>{{ value() }}</span>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class ProbeViewComponent implements OnDestroy {
  readonly value = input<unknown>();
  constructor() {
    life.push('created');
  }
  ngOnDestroy(): void {
    life.push('destroyed');
  }
}

@Component({
  imports: [AssignLetDirective, ProbeViewComponent],
  template: `<probe-view *assignLet="bound() as value" [value]="value" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class HostComponent {
  readonly bound = signal<unknown>('plain');
}

function render(bound: unknown) {
  // Emptied in place, because the probe component pushes to this same array.
  life.length = 0;
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
  const fixture = TestBed.createComponent(HostComponent);
  fixture.componentInstance.bound.set(bound);
  fixture.detectChanges();
  const text = () => (fixture.nativeElement as HTMLElement).textContent;
  return { fixture, text };
}

describe('AssignLetDirective', () => {
  it('renders a plain value at once', () => {
    const { text } = render(42);
    expect(text()).toBe('42');
    expect(life).toEqual(['created']);
  });

  // No check runs after the first render, so the text can change only through the directive's own
  // detectChanges. Three values give three creations and two destructions, each old view going
  // before the next one comes.
  it('renders each value of a stream in a fresh view, drawn without waiting for a check', () => {
    const values = new Subject<string>();
    const { text } = render(values);
    expect(text()).toBe('');
    values.next('one');
    expect(text()).toBe('one');
    values.next('two');
    values.next('three');
    expect(text()).toBe('three');
    expect(life).toEqual(['created', 'destroyed', 'created', 'destroyed', 'created']);
  });

  it('a new binding ends the subscription to the stream bound before', () => {
    const first = new Subject<string>();
    const { fixture, text } = render(first);
    const second = new Subject<string>();
    fixture.componentInstance.bound.set(second);
    fixture.detectChanges();
    // Checked before 'late' is sent: with no observer left on the first stream, that value cannot
    // replace anything.
    expect(first.observed).toBe(false);
    first.next('late');
    second.next('second');
    expect(text()).toBe('second');
  });

  // The source emits during subscribe, so the view exists as soon as the first check ends. The
  // expected order also fixes that the view is destroyed before the teardown of the stream runs.
  it('ends its subscription when destroyed', () => {
    const values = new Observable<string>((subscriber) => {
      subscriber.next('only');
      return () => life.push('unsubscribed');
    });
    const { fixture, text } = render(values);
    expect(text()).toBe('only');
    fixture.destroy();
    expect(life).toEqual(['created', 'destroyed', 'unsubscribed']);
  });
});
