/**
 * Development defaults of the build settings. A real build sets VITE_REQUEST_SIGNING_KEY and
 * VITE_API_BASE_URL; the stand-in server reads the same key from REQUEST_SIGNING_KEY.
 * Kept free of Vite and browser imports so the stand-in can share it.
 */
export const DEV_REQUEST_SIGNING_KEY =
  'JefDX6tuLd05WCYc7F7FNUnDZdjgJW5dNEMrIKurkeZYDWXB6mepnlMkAsLEqGPKVlq6AZhrnxaoiyEI53Nf4/SgR'

/** The stand-in's port when PORT is not set. */
export const DEV_PORT = 8787
