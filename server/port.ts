/** The stand-in's port when `PORT` names none; the Vite dev server proxies to it as well. */
export const DEFAULT_PORT = 8787
