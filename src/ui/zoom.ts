/** One step of the browser's own page zoom on a desktop device. */
export const DESKTOP_ZOOM = 1.1;
