/** First path segments that name a home tab; a completed navigation to one makes it current. */
export enum HomeCategory {
  SALES = 'sales',
  WALLET = 'wallet',
  LANDING_PAGE = 'landing-page',
  NOTIFICATIONS = 'notifications',
  ITINERARY = 'itinerary',
  BACK = 'back',
}

const HOME_CATEGORIES: ReadonlySet<string> = new Set(Object.values(HomeCategory));

export function isHomeCategory(segment: string): segment is HomeCategory {
  return HOME_CATEGORIES.has(segment);
}
