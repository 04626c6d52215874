/**
 * The app-wide overlay (toasts and other short-lived entries over every page and dialog). It lives
 * in `utils/overlay` so that the toasts there can use it; the framework imports it from here.
 */
export { Overlay, OverlayEntry, OverlayHost } from "../utils/overlay";
