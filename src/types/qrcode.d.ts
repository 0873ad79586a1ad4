/**
 * The app's view of `qrcode` (tsconfig.app.json maps the module here). The package's own types
 * reference Node's for their file and stream writers, which would give every app file Node's
 * globals. What the app uses, as @types/qrcode declares it; the tests still compile against that.
 */
export type QRCodeErrorCorrectionLevel = 'low' | 'medium' | 'quartile' | 'high' | 'L' | 'M' | 'Q' | 'H'
export type QRCodeMaskPattern = 0 | 1 | 2 | 3 | 4 | 5 | 6 | 7

export interface QRCodeOptions {
  version?: number | undefined
  errorCorrectionLevel?: QRCodeErrorCorrectionLevel | undefined
  maskPattern?: QRCodeMaskPattern | undefined
}

export interface BitMatrix {
  size: number
  data: Uint8Array
  get(row: number, col: number): number
}

export interface QRCode {
  modules: BitMatrix
  version: number
  maskPattern: QRCodeMaskPattern | undefined
}

export function create(text: string, options?: QRCodeOptions): QRCode
