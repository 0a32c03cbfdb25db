/** When the app's script was loaded, in milliseconds since the epoch. */
export const appStartTime: number = Date.now();
