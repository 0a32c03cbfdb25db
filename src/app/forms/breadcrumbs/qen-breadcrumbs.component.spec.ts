/*
 * Tests the wizard in two layers: first the pure functions that compute step states and moves,
 * then the component drawn through a host. The host offers three ways of declaring the wizard and
 * keeps its steps, end page and target in signals, so a test can set them before the first drawing
 * or change them later. Moves go through the component's own methods, and the results are read
 * back mostly from the page: dot classes, pages that are not inert, and the shift of the strip.
 */
import { ChangeDetectionStrategy, Component, signal, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { i18nInstance } from '../../core/i18n/i18n-instance';
import { startTranslations } from '../../core/i18n/start-translations';
import { BreadcrumbsItemState, movedIndex, stateOfStep } from './breadcrumbs-item-state';
import { QenBreadcrumbsComponent } from './qen-breadcrumbs.component';
import { QenBreadcrumbsItemComponent } from './qen-breadcrumbs-item.component';

/**
 * Separate cases are needed because the component reads `show-step` as a static host attribute,
 * which a binding could not change. They also cover both forms of end page, an element in 'shown'
 * and a template in 'none'.
 */
@Component({
  imports: [QenBreadcrumbsComponent, QenBreadcrumbsItemComponent],
  template: `
    @switch (variant()) {
      @case ('shown') {
        <qen-breadcrumbs show-step [targetIndex]="target()">
          @for (name of steps(); track name) {
            <qen-breadcrumbs-item
              ><p class="content">{{ name }}</p></qen-breadcrumbs-item
            >
          }
          @if (withEnd()) {
            <div endItem #endItem class="content">Fin</div>
          }
        </qen-breadcrumbs>
      }
      @case ('false') {
        <qen-breadcrumbs show-step="false">
          @for (name of steps(); track name) {
            <qen-breadcrumbs-item
              ><p class="content">{{ name }}</p></qen-breadcrumbs-item
            >
          }
        </qen-breadcrumbs>
      }
      @case ('none') {
        <qen-breadcrumbs>
          @for (name of steps(); track name) {
            <qen-breadcrumbs-item
              ><p class="content">{{ name }}</p></qen-breadcrumbs-item
            >
          }
          @if (withEnd()) {
            <ng-template endItem #endItem><p class="content">Fin</p></ng-template>
          }
        </qen-breadcrumbs>
      }
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Host {
  readonly variant = signal<'shown' | 'false' | 'none'>('shown');
  readonly steps = signal(['Abonné', 'Photo', 'Justificatifs', 'Résumé']);
  readonly withEnd = signal(false);
  readonly target = signal(0);
  readonly wizard = viewChild(QenBreadcrumbsComponent);
}

/**
 * `configure` must run before the first detectChanges, because the wizard copies its target index
 * only once, in ngOnInit.
 */
function setUp(configure?: (host: Host) => void) {
  const fixture = TestBed.createComponent(Host);
  configure?.(fixture.componentInstance);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  // Read on each call, as the view query has no result before the first detectChanges.
  const wizard = () => fixture.componentInstance.wizard()!;
  // All the moves run before the single refresh. This works because each call reads and sets the
  // idx signal directly, so the limits hold between two drawings.
  const move = (way: 'next' | 'previous', times = 1) => {
    for (let i = 0; i < times; i++) wizard()[way]();
    fixture.detectChanges();
  };
  // Gives one look per dot, or undefined for a dot with none of the three classes, which would
  // make the comparison fail.
  const dots = () =>
    [...root.querySelectorAll('.qen-breadcrumbs__dot')].map((dot) =>
      ['done', 'current', 'coming'].find((look) =>
        dot.classList.contains(`qen-breadcrumbs__dot--${look}`),
      ),
    );
  const greenSegments = () =>
    [...root.querySelectorAll('.qen-breadcrumbs__dot')].map((dot) =>
      dot.classList.contains('qen-breadcrumbs__dot--segment-done'),
    );
  /** The texts of the page a rider can reach: the others are inert. */
  const shownPage = () =>
    [...root.querySelectorAll('.qen-breadcrumbs__page:not([inert])')].map((page) =>
      page.textContent!.replace(/\s+/g, ' ').trim(),
    );
  // Reads the states held by the step components themselves; the dots are computed apart, from
  // idx.
  const states = () =>
    wizard()
      .items()
      .map((item) => item.state());
  const strip = () =>
    (root.querySelector('.qen-breadcrumbs__strip') as HTMLElement).style.transform;
  return {
    fixture,
    host: fixture.componentInstance,
    root,
    wizard,
    move,
    dots,
    greenSegments,
    shownPage,
    states,
    strip,
  };
}

describe('breadcrumbs rules', () => {
  it.each([
    [0, 2, BreadcrumbsItemState.VALID],
    [2, 2, BreadcrumbsItemState.TARGET],
    [3, 2, BreadcrumbsItemState.UNTOUCHED],
  ])('step %i while page %i is shown is %s', (index, current, state) => {
    expect(stateOfStep(index, current)).toBe(state);
  });

  // The columns are current page, move, number of steps, end page or not, and expected page. With
  // 4 steps and an end page there are 5 pages, so a move from 3 reaches 4, and one from 4 would
  // give 5 and is refused. Without steps nothing moves, even with an end page.
  it.each<[number, 1 | -1, number, boolean, number]>([
    [0, 1, 4, false, 1],
    [3, 1, 4, false, 3],
    [3, 1, 4, true, 4],
    [4, 1, 4, true, 4],
    [4, -1, 4, true, 3],
    [0, -1, 4, false, 0],
    [1, -1, 4, false, 0],
    [0, 1, 1, false, 0],
    [0, 1, 1, true, 1],
    [0, 1, 0, true, 0],
    [0, -1, 0, false, 0],
  ])(
    'from page %i a move of %i among %i steps (end page %s) shows page %i',
    (current, step, steps, end, shown) => {
      expect(movedIndex(current, step, steps, end)).toBe(shown);
    },
  );
});

describe('QenBreadcrumbsComponent', () => {
  beforeAll(async () => {
    localStorage.setItem('lngI18next', 'fr');
    await startTranslations(localStorage, 'fr');
    await i18nInstance.changeLanguage('fr');
  });

  // Runs after each test because the language is shared by the whole file and the last test
  // changes it.
  afterEach(() => i18nInstance.changeLanguage('fr'));

  it('shows the first page with its step line; the dots tell where the rider is', () => {
    const { dots, shownPage, root, strip } = setUp();
    expect(shownPage()).toEqual(['Étape 1/4 Abonné']);
    expect(dots()).toEqual(['current', 'coming', 'coming', 'coming']);
    const line = root.querySelector('.qen-breadcrumbs__line') as HTMLElement;
    // For four steps the width is 100 - 100 / 4 = 75 and the start is 50 / 4 = 12.5, which leaves
    // the same 12.5 on the right.
    expect(line.style.width).toBe('75%');
    expect(line.style.left).toBe('12.5%');
    expect(strip()).toBe('translateX(0%)');
    expect(root.querySelector('[aria-current="step"]')!.textContent!.trim()).toBe('Étape 1/4');
  });

  it('next and previous move one page at a time and shift the strip of pages', () => {
    const { move, dots, greenSegments, shownPage, strip } = setUp();
    move('next', 2);
    expect(shownPage()).toEqual(['Étape 3/4 Justificatifs']);
    expect(dots()).toEqual(['done', 'done', 'current', 'coming']);
    // Page 2 is shown, so dots 0 and 1 are done and their segments green; the current dot has none
    // yet.
    expect(greenSegments()).toEqual([true, true, false, false]);
    // The shift is -100 times the index, here 2.
    expect(strip()).toBe('translateX(-200%)');
    move('previous');
    expect(shownPage()).toEqual(['Étape 2/4 Photo']);
  });

  it('previous on the first page and next on the last do nothing', () => {
    const { move, wizard } = setUp();
    move('previous');
    expect(wizard().idx()).toBe(0);
    // Five moves over four pages: the index goes 1, 2, 3 and then stays, since 4 is not below the
    // page count.
    move('next', 5);
    expect(wizard().idx()).toBe(3);
  });

  // With four steps the end page has index 4, equal to the number of items. Each dot index is
  // below it, so all are done, yet the last segment stays false because no segment follows the
  // last dot.
  it('an end page follows the last step, uncounted; on it every dot and segment is done', () => {
    const { move, wizard, dots, greenSegments, shownPage } = setUp((h) => h.withEnd.set(true));
    move('next', 4);
    expect(wizard().idx()).toBe(4);
    expect(shownPage()).toEqual(['Fin']);
    expect(dots()).toEqual(['done', 'done', 'done', 'done']);
    expect(greenSegments()).toEqual([true, true, true, false]);
    move('next');
    expect(wizard().idx()).toBe(4);
    move('previous');
    expect(shownPage()).toEqual(['Étape 4/4 Résumé']);
  });

  // One step plus the end page makes two pages, so a single move reaches index 1. This covers the
  // TemplateRef query, where the previous test covers the ElementRef one.
  it('an end page given as a template is drawn after the last step too', () => {
    const { move, shownPage } = setUp((h) => {
      h.variant.set('none');
      h.withEnd.set(true);
      h.steps.set(['Abonné']);
    });
    move('next');
    expect(shownPage()).toEqual(['Fin']);
  });

  it.each<[string, 'shown' | 'false' | 'none', boolean]>([
    ['with a value', 'shown', true],
    ['as "false"', 'false', false],
    ['absent', 'none', false],
  ])('show-step %s: step lines shown %s', (_case, variant, lines) => {
    const { root } = setUp((h) => h.variant.set(variant));
    // Four lines are expected although one page is shown, because the other pages are in the DOM
    // too, only inert.
    expect(root.querySelectorAll('.qen-breadcrumbs__step').length).toBe(lines ? 4 : 0);
  });

  it('no step: no bar, and no move', () => {
    const { root, move, wizard } = setUp((h) => h.steps.set([]));
    expect(root.querySelector('.qen-breadcrumbs__bar')).toBeNull();
    move('next');
    move('previous');
    expect(wizard().idx()).toBe(0);
  });

  // There is one page in all, so index 1 is already out of range.
  it('one step without an end page: no bar, and next does nothing', () => {
    const { root, move, wizard } = setUp((h) => h.steps.set(['Abonné']));
    expect(root.querySelector('.qen-breadcrumbs__bar')).toBeNull();
    move('next');
    expect(wizard().idx()).toBe(0);
  });

  // The target is set before the first drawing, so ngOnInit starts at 2 and the effect then
  // derives the states from it. Later changes of the input are not read again.
  it('starts at its target page; later targets change nothing', () => {
    const { host, fixture, wizard, shownPage, states } = setUp((h) => h.target.set(2));
    expect(shownPage()).toEqual(['Étape 3/4 Justificatifs']);
    expect(states()).toEqual(['VALID', 'VALID', 'TARGET', 'UNTOUCHED']);
    host.target.set(0);
    fixture.detectChanges();
    expect(wizard().idx()).toBe(2);
  });

  it('a step added or removed recomputes the states from the page shown, which stays', () => {
    const { host, fixture, move, wizard, states, shownPage } = setUp();
    // The effect that sets the states tracks the list of items and reads idx untracked, so a move
    // does not trigger it and the states from the first drawing remain.
    move('next');
    // Moves alone leave the states to the host.
    expect(states()).toEqual(['TARGET', 'UNTOUCHED', 'UNTOUCHED', 'UNTOUCHED']);
    // The list of items changes, so the effect runs again with idx still 1: step 0 becomes VALID
    // and step 1 TARGET. The page shown keeps its index, and the total in its step line falls to
    // 3.
    host.steps.set(['Abonné', 'Photo', 'Résumé']);
    fixture.detectChanges();
    expect(wizard().idx()).toBe(1);
    expect(states()).toEqual(['VALID', 'TARGET', 'UNTOUCHED']);
    expect(shownPage()).toEqual(['Étape 2/3 Photo']);
  });

  it('the step line is in the language shown', async () => {
    // Switched before the wizard is drawn, so the first drawing is already in English; the step
    // names come from the host and stay as they are.
    await i18nInstance.changeLanguage('en');
    const { shownPage } = setUp();
    expect(shownPage()).toEqual(['Step 1/4 Abonné']);
  });
});
