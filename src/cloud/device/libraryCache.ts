/**
 * The cache the device's copy of the library file lives in (the name earlier builds' service
 * worker used). A module of its own: the page's start script reads the copy with nothing else of
 * the cache's code, which the app's own chunk brings.
 */
export const LIBRARY_CACHE = 'velmora-library';
