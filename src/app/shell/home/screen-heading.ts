/** Route data of a screen of the home shell that draws no heading of its own (drawn empty). */
export const SCREEN_WITHOUT_HEADING = 'screenWithoutHeading';
