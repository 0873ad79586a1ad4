const HTTP_ADDRESS = /^https?:\/\//i

/** Only http(s) images go through the image cache; every other source draws as it is. */
export function isHttpAddress(value: string): boolean {
  return HTTP_ADDRESS.test(value)
}
