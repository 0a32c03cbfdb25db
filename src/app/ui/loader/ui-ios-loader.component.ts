/*
 * Supplies its template with a fixed list of twelve numbers, 1 to 12, and takes a percentage that
 * the class itself does not use.
 */
import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { QenTranslatePipe } from '../translate/qen-translate.pipe';

@Component({
  selector: 'ui-ios-loader',
  standalone: true,
  imports: [QenTranslatePipe],
  templateUrl: './ui-ios-loader.component.html',
  styleUrl: './ui-ios-loader.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UIIosLoaderComponent {
  /** Passed along by the pull-to-refresh; not drawn. */
  @Input() percent?: number;
  readonly blades = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12];
}
