/** One entry of the side menu. Each tap field present is carried out when it is tapped. */
export interface MenuEntry {
  /** The batch id given by `addEntries`. */
  id?: string;
  /** A translation key or a plain text. */
  name: string;
  priority: number;
  /** One icon name of the icon font, or one image path. */
  icon: string[];
  type?: 'PRIMARY' | 'SECONDARY';
  params?: 'critical';
  route?: string;
  queryParams?: { key: string; value: string }[];
  externalRoute?: string;
  externalApp?: () => string;
  appName?: string;
  action?: () => void;
  subItems?: MenuEntry[];
}

export interface OpenMenuOptions {
  newItems: MenuEntry[];
  title?: string;
}
