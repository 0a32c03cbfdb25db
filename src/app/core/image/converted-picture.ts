/** A picture as a data URL, with the MIME type recognised from its first bytes ("unknown" when none). */
export interface ConvertedPicture {
  data: string;
  type: string;
}

/** A data URL or bare base64 text; bare base64 needs its `type`. */
export interface PictureToDecode {
  data: string;
  type?: string;
}
