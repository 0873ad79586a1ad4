/** Theme tokens as style values (CSS variables), so a change of theme repaints what uses them. */
import { themeVariableName } from '@/utils/theme/color'

export const themeColor = (token: string) => `var(${themeVariableName(token)})`
export const themeAlpha = (token: string, alpha: number) =>
  `rgba(var(${themeVariableName(token)}-rgb), ${alpha})`
