/** The document table of the media cache, in the app's one local database. */
export const MEDIA_TABLE = 'MEDIA_TABLE';

/** One media as kept in memory and in the media table, under its id. */
export interface StoredMedia {
  id: string;
  /** The content as a data URL: "data:" + type + ";base64," + content. */
  b64?: string;
  /** Server modification time in epoch milliseconds; 0 when the server gave none. */
  lastModificationTimestamp: number;
  /** MIME type from the server's Content-Type; absent when unusable. */
  mediaFormat?: string;
  /** The raw content, held only by the in-memory copy that came from the server. */
  blob?: Blob;
}

/** A request to the loader: the id and the in-memory copy it had when asked. */
export interface MediaLoadRequest {
  id: string;
  media?: StoredMedia;
}
