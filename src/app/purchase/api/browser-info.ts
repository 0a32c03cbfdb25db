/** What a 3-D Secure authentication needs to know of the web view. */
export interface BrowserInfo {
  colorDepth: number;
  screenHeight: number;
  screenWidth: number;
  /** UTC minus local time, in minutes, for the current date. */
  timezoneOffset: number;
  javaEnabled: boolean;
  userLanguage: string;
}

/** Read at the moment the body is built. */
export function readBrowserInfo(win: Window = window): BrowserInfo {
  const navigator = win.navigator as Navigator & { javaEnabled?: () => boolean };
  return {
    colorDepth: win.screen.colorDepth,
    screenHeight: win.screen.height,
    screenWidth: win.screen.width,
    timezoneOffset: new Date().getTimezoneOffset(),
    javaEnabled: typeof navigator.javaEnabled === 'function' ? navigator.javaEnabled() : false,
    userLanguage: navigator.language,
  };
}
