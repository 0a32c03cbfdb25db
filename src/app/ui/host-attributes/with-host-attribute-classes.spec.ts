/*
 * Applies the mixin to a minimal component and checks how host attributes map to classes at
 * creation and on `refresh()`. The host template gives one listed attribute, one unlisted
 * attribute and one listed name present only as a class, so each outcome can be told apart.
 */
import {
  ChangeDetectionStrategy,
  Component,
  provideZonelessChangeDetection,
  viewChild,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { HostElementBase } from './host-element-base';
import { withHostAttributeClasses } from './with-host-attribute-classes';

@Component({
  selector: 'ui-test-variant',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class VariantComponent extends withHostAttributeClasses(HostElementBase, ['wide', 'dark']) {
  constructor() {
    super();
  }
}

@Component({
  imports: [VariantComponent],
  template: `<ui-test-variant wide other class="dark" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class HostComponent {
  readonly variant = viewChild.required(VariantComponent);
}

describe('withHostAttributeClasses', () => {
  // The mixin's constructor has already called `refresh()` once by the time the variant is
  // returned.
  function create() {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    const variant = fixture.componentInstance.variant();
    return { fixture, variant, host: variant.getHostElement() };
  }

  it('turns the listed attributes present at creation into classes, and only those', () => {
    const { host } = create();
    expect(host.tagName).toBe('UI-TEST-VARIANT');
    expect(host.classList.contains('wide')).toBe(true);
    expect(host.classList.contains('other')).toBe(false);
    // refresh() also clears a listed class whose attribute is absent.
    expect(host.classList.contains('dark')).toBe(false);
  });

  it('ignores later attribute changes until refresh() reads them again', () => {
    const { fixture, variant, host } = create();
    // Nothing observes the element, so these direct edits, and the change detection after them,
    // leave the classes as they were.
    host.setAttribute('dark', '');
    host.removeAttribute('wide');
    fixture.detectChanges();
    expect([...host.classList].filter((c) => c === 'wide' || c === 'dark')).toEqual(['wide']);

    // Each listed name is toggled both ways: `dark` is added and `wide` removed in the same call.
    variant.refresh();
    expect(host.classList.contains('dark')).toBe(true);
    expect(host.classList.contains('wide')).toBe(false);
  });

  it('tells whether the host carries at least one of the attributes', () => {
    const { variant } = create();
    expect(variant._hasHostAttributes('wide')).toBe(true);
    // Names are checked against the element itself, not the mixin's list, so any attribute name
    // may be asked for. One match is enough.
    expect(variant._hasHostAttributes('dark', 'other')).toBe(true);
    expect(variant._hasHostAttributes('dark', 'absent')).toBe(false);
    // With no names there is nothing to match, so the answer is false.
    expect(variant._hasHostAttributes()).toBe(false);
  });
});
