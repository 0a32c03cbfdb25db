/*
 * Adapts the callback-style places library to the promises of AddressCompletion. Both requests
 * first obtain the library, by default by loading the script and reading it from the global
 * object, then wrap one callback in a promise and rename the fields. A missing library or a null
 * answer becomes an empty or undefined result, not an error.
 */
import { loadMapsPlaces } from '../../core/maps/maps-loader';
import type { AddressCompletion, AddressPrediction } from './address-completion';
import { AddressComponent } from './postal-address';

/**
 * These names are the library's own and must stay in snake case; predictions translates them.
 */
interface MapsPrediction {
  place_id: string;
  description: string;
}

interface MapsPlace {
  address_components?: { types: string[]; long_name: string; short_name: string }[];
}

/** What this adapter uses of the maps web API's places library, and nothing more. */
export interface MapsPlaces {
  AutocompleteService: new () => {
    getPlacePredictions(
      request: { input: string; componentRestrictions: { country: string } },
      callback: (results: MapsPrediction[] | null, status: string) => void,
    ): void;
  };
  PlacesService: new (attributions: HTMLElement) => {
    getDetails(
      request: { placeId: string; fields: string[] },
      callback: (place: MapsPlace | null, status: string) => void,
    ): void;
  };
}

/**
 * Each level is optional, so looking before the script has run gives undefined instead of
 * throwing.
 */
type MapsWindow = { google?: { maps?: { places?: MapsPlaces } } };

/** The places library once the loader has brought it, else nothing. */
export function loadedPlaces(host: object = globalThis): MapsPlaces | undefined {
  return (host as MapsWindow).google?.maps?.places;
}

/** Address completion through the maps Places service; without it, no suggestion. */
export class MapsPlacesCompletion implements AddressCompletion {
  /**
   * Kept per instance, so a series of searches without the library logs a single warning.
   */
  private warned = false;

  /**
   * The default loader runs at the first request, not at construction. Passing another function
   * replaces it, and the key then goes unused.
   */
  constructor(
    private readonly apiKey: string,
    private readonly places: () => Promise<MapsPlaces | undefined> = async () =>
      (await loadMapsPlaces(this.apiKey, 'weekly')) ? loadedPlaces() : undefined,
  ) {}

  async predictions(query: string, country: string): Promise<AddressPrediction[]> {
    const places = await this.available();
    // A blank query still triggers loading but sends no request.
    if (!places || !query.trim()) return [];
    const results = await new Promise<MapsPrediction[] | null>((resolve) =>
      new places.AutocompleteService().getPlacePredictions(
        { input: query, componentRestrictions: { country } },
        (found) => resolve(found),
      ),
    );
    return (results ?? []).map((result) => ({
      placeId: result.place_id,
      description: result.description,
    }));
  }

  async details(placeId: string): Promise<readonly AddressComponent[] | undefined> {
    const places = await this.available();
    if (!places) return undefined;
    // The service wants an element for its attributions; a detached div will do. Only the address
    // parts are requested.
    const place = await new Promise<MapsPlace | null>((resolve) =>
      new places.PlacesService(document.createElement('div')).getDetails(
        { placeId, fields: ['address_components'] },
        (found) => resolve(found),
      ),
    );
    // Stays undefined when the place or its parts are missing, which the directive treats as no
    // choice.
    return place?.address_components?.map((part) => ({
      types: part.types,
      longName: part.long_name,
      shortName: part.short_name,
    }));
  }

  /**
   * Asks again on each request instead of remembering a failure, so a library that arrives later
   * is used.
   */
  private async available(): Promise<MapsPlaces | undefined> {
    const places = await this.places();
    if (!places && !this.warned) {
      this.warned = true;
      console.warn('google api not loaded');
    }
    return places;
  }
}
