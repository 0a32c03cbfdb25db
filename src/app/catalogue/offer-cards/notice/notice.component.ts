import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { Router } from '@angular/router';
import { DeviceService } from '../../../core/device/device.service';
import { MyClickDirective } from '../../../ui/click/my-click.directive';
import { noticeTarget } from './notice-link';

/** What the card reads of a notice, a network's or one of the application. */
export interface NoticeLike {
  template?: string;
  link?: string;
  internalLink?: boolean;
}

/**
 * A notice among the offers or the networks. Its markup comes from a server,
 * so it is drawn only through the sanitizer, and its link leads only to a
 * route of the app or to a web address.
 */
@Component({
  selector: 'kq-notice',
  imports: [MyClickDirective],
  template: `<div
    class="notice"
    [class.notice--link]="hasLink()"
    [attr.role]="hasLink() ? 'link' : null"
    [attr.tabindex]="hasLink() ? 0 : null"
    [innerHTML]="notice().template ?? ''"
    (myclick)="onTap($event)"
  ></div>`,
  styleUrl: './notice.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NoticeComponent {
  readonly notice = input.required<NoticeLike>();

  private readonly router = inject(Router);
  private readonly deviceService = inject(DeviceService);

  protected readonly hasLink = computed(() => !!this.notice().link);

  protected onTap(event: Event): void {
    // A link inside the markup would take the whole app away: it goes the notice's own way.
    const anchor = (event.target as Element | null)?.closest?.('a[href]');
    if (anchor) {
      event.preventDefault();
      this.open(anchor.getAttribute('href'), false);
      return;
    }
    this.goToNoticeLink();
  }

  goToNoticeLink(): void {
    const { link, internalLink } = this.notice();
    this.open(link, internalLink);
  }

  private open(link: string | null | undefined, internalLink: boolean | undefined): void {
    const target = noticeTarget(link, internalLink, this.router.config);
    switch (target.kind) {
      case 'none':
        console.error('NOT OPENING ANYTHING', target.reason);
        return;
      case 'route':
        void this.router.navigateByUrl(target.url);
        return;
      case 'web':
        console.log('OPENING URL ' + target.address);
        this.deviceService.browser.open(
          target.address,
          this.deviceService.isPlatformBrowser ? '_blank' : '_system',
        );
    }
  }
}
