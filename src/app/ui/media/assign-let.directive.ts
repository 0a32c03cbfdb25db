import {
  ChangeDetectorRef,
  Directive,
  OnChanges,
  OnDestroy,
  TemplateRef,
  ViewContainerRef,
  inject,
  input,
} from '@angular/core';
import { Observable, Subscription, isObservable } from 'rxjs';

export interface AssignLetContext<T> {
  $implicit: T;
  assignLet: T;
}

/**
 * Renders its template with a value, or with each value of a stream: every
 * value gets a fresh view, so state inside the template starts anew.
 */
@Directive({ selector: '[assignLet]' })
export class AssignLetDirective<T> implements OnChanges, OnDestroy {
  readonly assignLet = input.required<T | Observable<T>>();

  private readonly template = inject<TemplateRef<AssignLetContext<T>>>(TemplateRef);
  private readonly container = inject(ViewContainerRef);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private subscription?: Subscription;

  static ngTemplateContextGuard<T>(
    _directive: AssignLetDirective<T>,
    _context: unknown,
  ): _context is AssignLetContext<T> {
    return true;
  }

  ngOnChanges(): void {
    this.subscription?.unsubscribe();
    this.subscription = undefined;
    const bound = this.assignLet();
    if (isObservable(bound)) {
      this.subscription = bound.subscribe((value) => this.render(value));
    } else {
      this.render(bound);
    }
  }

  ngOnDestroy(): void {
    this.subscription?.unsubscribe();
  }

  private render(value: T): void {
    this.container.clear();
    const view = this.container.createEmbeddedView(this.template, {
      $implicit: value,
      assignLet: value,
    });
    // Drawn at once, even when the holding view is not due for a check.
    view.detectChanges();
    this.changeDetector.markForCheck();
  }
}
