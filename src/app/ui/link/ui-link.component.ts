import {
  ChangeDetectionStrategy,
  Component,
  booleanAttribute,
  computed,
  input,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import {
  IsActiveMatchOptions,
  Params,
  QueryParamsHandling,
  RouterLink,
  RouterLinkActive,
} from '@angular/router';
import { HostElementBase } from '../host-attributes/host-element-base';
import { withHostAttributeClasses } from '../host-attributes/with-host-attribute-classes';

export const UI_LINK_ATTRIBUTES = ['reverse-link', 'no-decoration'] as const;

/**
 * A text link: to an outside address, opened in a new browsing context that
 * cannot reach back to the app, or to a page of the app. A disabled link
 * goes nowhere, and its clicks do not reach handlers on the host.
 */
@Component({
  selector: 'ui-link',
  imports: [NgTemplateOutlet, RouterLink, RouterLinkActive],
  templateUrl: './ui-link.component.html',
  styleUrl: './ui-link.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UILinkComponent extends withHostAttributeClasses(HostElementBase, UI_LINK_ATTRIBUTES) {
  readonly routeExternal = input<string | null | undefined>(undefined);
  readonly route = input<string | readonly unknown[] | null | undefined>(undefined);
  readonly queryParams = input<Params | null | undefined>(undefined);
  readonly queryParamsHandling = input<QueryParamsHandling | ''>('');
  readonly disabled = input(false, { transform: booleanAttribute });

  // An anchor without href is neither focusable nor a link to assistive
  // technology: it gets both back by hand.
  protected readonly withoutAddress = computed(() => this.route() == null || this.disabled());

  // Active on its page and the pages below it, whatever their query.
  protected readonly activeOptions: IsActiveMatchOptions = {
    paths: 'subset',
    queryParams: 'ignored',
    matrixParams: 'ignored',
    fragment: 'ignored',
  };

  constructor() {
    super();
  }

  protected blockWhenDisabled(event: Event): void {
    if (!this.disabled()) return;
    event.preventDefault();
    event.stopPropagation();
  }

  /** Keys that would activate the link (Enter; Space on a link without address). */
  protected blockKeyWhenDisabled(event: KeyboardEvent): void {
    if (event.key === 'Enter' || event.key === ' ') this.blockWhenDisabled(event);
  }
}
