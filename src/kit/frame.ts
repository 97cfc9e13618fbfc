// The app is drawn in a phone-sized frame; on a wide desktop window it stays this wide.
export const FRAME_MAX_WIDTH = 480
// Simulated status-bar height of the device profile, in px.
export const STATUS_BAR_HEIGHT = 20
