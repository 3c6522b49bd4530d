/** Large canvases crash Android WebViews; pdf.js draws a detail canvas for zoomed pages instead. */
export const MAX_CANVAS_PIXELS = 2 ** 24;

/** All page canvases of one viewer together: a zoomed page at its cap and its neighbours at full sharpness. */
export const MAX_TOTAL_CANVAS_PIXELS = 2 ** 25;
