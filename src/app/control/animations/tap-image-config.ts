/** The way a picture faces, or travels. */
export type CoachWay = 'left' | 'right';

export interface TapImage {
  path: string;
  /** The way the picture faces. */
  direction: CoachWay;
  /** The way it travels; "random": either, with equal chance. */
  moveTo: CoachWay | 'random';
  /** Distance off screen, in pixels, at which it starts and ends. */
  width: number;
}

export enum TapImagePath {
  ICON_AUTOCAR = 'assets/img/icon-autocar.svg',
  ICON_BUS1 = 'assets/img/icon-bus-1.svg',
  ICON_BUS2 = 'assets/img/icon-bus-2.svg',
  ICON_TER = 'assets/img/icon-ter.svg',
  ICON_TGV = 'assets/img/icon-tgv.svg',
  ICON_TRAM = 'assets/img/icon-tram.svg',
}

/** The vehicles a tap sends across a control view. */
export const tapImageConfig: readonly TapImage[] = Object.freeze([
  { path: TapImagePath.ICON_AUTOCAR, direction: 'left', moveTo: 'random', width: 281 },
  { path: TapImagePath.ICON_BUS1, direction: 'left', moveTo: 'random', width: 290 },
  { path: TapImagePath.ICON_BUS2, direction: 'left', moveTo: 'random', width: 376 },
  { path: TapImagePath.ICON_TER, direction: 'right', moveTo: 'random', width: 529 },
  { path: TapImagePath.ICON_TGV, direction: 'right', moveTo: 'random', width: 580 },
  { path: TapImagePath.ICON_TRAM, direction: 'left', moveTo: 'random', width: 282 },
]);

/** One vehicle on its way across the window. */
export interface Coach {
  path: string;
  direction: CoachWay;
  /** Vertical position of its middle, in pixels from the window's top. */
  top: number;
  /** Horizontal start and end, in pixels. */
  start: number;
  end: number;
  /** "scaleX(-1)" when it travels against the way it faces, else empty. */
  scaleX: string;
}

/** A number in [0, 1) for each choice; the choices are decoration, not secrets. */
export type RandomSource = () => number;

/**
 * The vehicle a tap sends: a random picture, a random way when the picture has none of its
 * own, mirrored to face the way it travels, at the tap's height (a random one without it).
 */
export function makeCoach(
  window: { innerWidth: number; innerHeight: number },
  random: RandomSource,
  tapY?: number,
): Coach {
  const top = tapY ?? random() * window.innerHeight;
  const row =
    tapImageConfig[
      Math.min(Math.floor(random() * tapImageConfig.length), tapImageConfig.length - 1)
    ];
  const way: CoachWay = row.moveTo === 'random' ? (random() < 0.5 ? 'left' : 'right') : row.moveTo;
  const [start, end] =
    way === 'left' ? [window.innerWidth, -row.width] : [-row.width, window.innerWidth];
  return {
    path: row.path,
    direction: row.direction,
    top: top || 0,
    start,
    end,
    scaleX: way !== row.direction ? 'scaleX(-1)' : '',
  };
}
