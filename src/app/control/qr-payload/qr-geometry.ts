// The drawn control code's geometry, apart from the drawing library, which loads on demand.

/** Quiet zone around the code, in modules: the 4 that the QR standard asks for. */
export const CONTROL_QR_MARGIN = 4;

/** Modules of a version 10 symbol, the one the 193 bytes always take at level M. */
export const CONTROL_QR_MODULES = 57;

/** Cells across the drawn image: the symbol and its quiet zone on both sides. */
export const CONTROL_QR_CELLS = CONTROL_QR_MODULES + 2 * CONTROL_QR_MARGIN;

/** Size of the control QR image, in pixels. */
export const CONTROL_QR_SIZE = 800;
