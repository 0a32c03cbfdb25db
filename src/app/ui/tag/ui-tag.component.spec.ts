/*
 * Checks that ui-tag turns its bare variant attributes into classes of the same name, and that its
 * stylesheet ranks them in a fixed order. One host component declares a tag for each case, and
 * render returns lookups by element id. The last test reads the style elements of the document,
 * because a tag with two variants gets its colour from the order of the rules.
 */
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { UITagComponent } from './ui-tag.component';

@Component({
  imports: [UITagComponent],
  template: `
    <ui-tag id="plain">Zone 1</ui-tag>
    <ui-tag id="info" info-tag>info</ui-tag>
    <ui-tag id="success" success-tag>carte validée</ui-tag>
    <ui-tag id="warning" warning-tag>en cours de traitement</ui-tag>
    <ui-tag id="error" error-tag>refusée</ui-tag>
    <ui-tag id="two" error-tag warning-tag>deux</ui-tag>
    <ui-tag id="late">plus tard</ui-tag>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class HostComponent {}

/**
 * The order matters twice: variants() returns its matches in this order, and the stylesheet test
 * expects the rules to follow it.
 */
const VARIANTS = ['info-tag', 'success-tag', 'warning-tag', 'error-tag'];

describe('ui-tag', () => {
  function render() {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    const tag = (id: string) => root.querySelector(`#${id}`) as HTMLElement;
    const variants = (id: string) => VARIANTS.filter((name) => tag(id).classList.contains(name));
    return { fixture, root, tag, variants };
  }

  // The tag named two is written with error-tag first, yet warning-tag is expected first, since
  // the list comes from filtering VARIANTS.
  it.each([
    ['plain', [], 'Zone 1'],
    ['info', ['info-tag'], 'info'],
    ['success', ['success-tag'], 'carte validée'],
    ['warning', ['warning-tag'], 'en cours de traitement'],
    ['error', ['error-tag'], 'refusée'],
    ['two', ['warning-tag', 'error-tag'], 'deux'],
  ])('tag #%s gets the classes %j and shows its content as the label', (id, classes, label) => {
    const { tag, variants } = render();
    expect(variants(id)).toEqual(classes);
    expect(tag(id).textContent?.trim()).toBe(label);
  });

  it('reads a variant added after creation only when refresh runs', () => {
    const { fixture, tag, variants } = render();
    const late = fixture.debugElement.query(By.css('#late')).componentInstance as UITagComponent;
    // Set directly on the element, outside any binding, so change detection has nothing to notice.
    tag('late').setAttribute('success-tag', '');
    fixture.detectChanges();
    expect(variants('late')).toEqual([]);
    late.refresh();
    expect(variants('late')).toEqual(['success-tag']);
  });

  it('declares the variants in the order that lets the later one win', () => {
    // The colour of a tag with two variants is the one whose rule comes last.
    render();
    const tagCss = [...document.querySelectorAll('style')]
      .map((s) => s.textContent ?? '')
      .find((text) => text.includes('.info-tag'));
    expect(tagCss).toBeDefined();
    // A missing rule gives -1, which would sort to the front and could pass the order check, hence
    // the separate check for p >= 0.
    const positions = VARIANTS.map((name) => tagCss!.indexOf(`.${name}`));
    expect(positions.every((p) => p >= 0)).toBe(true);
    // The comparator is needed because the default sort compares text and would put 130 before 50.
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
  });
});
