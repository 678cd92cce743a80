/** Raised on the window when the library changed elsewhere (a book's settings saved); the library page reloads. */
export const LIBRARY_RELOAD_EVENT = 'qx-library-reload'
