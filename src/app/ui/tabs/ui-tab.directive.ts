import { Directive, booleanAttribute, computed, contentChildren, input } from '@angular/core';
import { TabContentDirective } from './tab-content.directive';
import { TabTitleDirective } from './tab-title.directive';

// One counter for every tab of the app, so generated ids never collide.
let nextTabNumber = 0;

/** One tab of `ui-tabs`: its identity, title and templates; it draws nothing itself. */
@Directive({
  selector: 'ui-tab, [UITab]',
  host: {
    // The tab button carries this id; the declaring element must not repeat it.
    '[attr.id]': 'null',
  },
})
export class UITabDirective {
  readonly id = input<string>(`tab-${nextTabNumber++}`);
  readonly title = input<string | undefined>(undefined);
  readonly disabled = input(false, { transform: booleanAttribute });

  private readonly titles = contentChildren(TabTitleDirective, { descendants: false });
  private readonly contents = contentChildren(TabContentDirective, { descendants: false });

  readonly titleTpl = computed<TabTitleDirective | undefined>(() => this.titles()[0]);
  readonly contentTpl = computed<TabContentDirective | undefined>(() => this.contents()[0]);
}
