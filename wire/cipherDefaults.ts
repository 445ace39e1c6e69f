/**
 * Default field-cipher key, shared by the app build and the stand-in service.
 * Deployments override it (VITE_CIPHER_KEY for the app, CIPHER_KEY for the service).
 */
export const DEFAULT_CIPHER_KEY = 'Qv7pAtRoL2026tKy'
