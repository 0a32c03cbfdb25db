/** Why a scan run's result stream failed. */
export enum QrScannerError {
  CAMERA_ACCESS_DENIED = 0,
  UNMANAGED = 1,
}
