/** The style names the status bar knows; any other text changes nothing. */
export type StatusBarStyle = 'lightcontent' | 'blackopaque' | 'blacktranslucent' | 'default';

/** `deviceService.statusBar` */
export interface StatusBarAdapterApi {
  /** colour: "#" followed by six hexadecimal digits. */
  backgroundColorByHexString(colour: string): void;
  styleStatusBar(style: StatusBarStyle | string): void;
}
