export { blobToDataUrl } from './blob-to-data-url';
export { dataUrlToBlob } from './data-url-to-blob';
export type { ConvertedPicture, PictureToDecode } from './converted-picture';
