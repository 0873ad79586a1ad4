/**
 * The colours of the z-value bell curve's dots, apart from the list records so that the app's start
 * (which hands in the live theme) does not carry the records.
 */
import { defaultTheme, themeProfiles } from '@/utils/theme/profiles'

export type ZPointColorToken = 'dangerToneBA1A1A' | 'primaryTone3B665F' | 'primaryStrongDeep0A644E'
export type ZPointPalette = Readonly<Record<ZPointColorToken, string>>

const tokenByTone: Readonly<Record<'hard' | 'medium' | 'easy', ZPointColorToken>> = {
  hard: 'dangerToneBA1A1A',
  medium: 'primaryTone3B665F',
  easy: 'primaryStrongDeep0A644E',
}

let zPointPalette: ZPointPalette = themeProfiles[defaultTheme].colors

/**
 * The app hands in the theme's live token view at start, so a point read after a theme change takes
 * the new profile's colour; until then the default profile's colours apply.
 */
export function setZPointPalette(palette: ZPointPalette): void {
  zPointPalette = palette
}

export function zPointColor(tone: unknown): string {
  const token = tone === 'hard' || tone === 'medium' ? tokenByTone[tone] : tokenByTone.easy
  return zPointPalette[token]
}
