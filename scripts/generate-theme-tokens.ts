/**
 * Writes the colour tables of the three theme profiles.
 *
 * Base tokens have hand-picked values per profile. Variant tokens are named after a base token, a
 * lightness family and the six hex digits of their default (postgraduate) colour. Another profile's
 * value of a variant is that colour moved the way the profile moves its base colour:
 *   - hue: shifted by the profile's hue offset from the default base colour;
 *   - saturation: scaled by the profile's saturation ratio (at most 1);
 *   - lightness: remapped piecewise-linearly so that the default base lightness lands on the
 *     profile's base lightness, black stays black and white stays white; then kept in the
 *     variant's lightness band.
 * A base colour that a profile leaves unchanged leaves its variants unchanged.
 *
 * Run: npx tsx scripts/generate-theme-tokens.ts
 */
import { writeFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { format, resolveConfig } from 'prettier'

export const PROFILE_IDS = ['postgraduate', 'gaokao', 'ink'] as const
export type ProfileId = (typeof PROFILE_IDS)[number]

const OUTPUT = 'src/utils/theme/generated/theme-tokens.ts'

/** Base token → [postgraduate, gaokao, ink]. */
export const BASE_TOKENS: Record<string, [string, string, string]> = {
  assistantAccent: ['#0891B2', '#3F6FA6', '#4E7378'],
  assistantSecondary: ['#22D3EE', '#5E6E82', '#7D969A'],
  black: ['#000000', '#000000', '#000000'],
  border: ['#D9D5CC', '#E4DED4', '#D8D9D0'],
  borderStrong: ['#D9D5CC', '#E4DED4', '#D8D9D0'],
  danger: ['#A6534B', '#A6534B', '#94544A'],
  info: ['#3B82F6', '#3F6FA6', '#4F6B7D'],
  matrixEmpty: ['#DDE3DE', '#E3EAE4', '#E2E4DD'],
  matrixIncorrect: ['#BA7967', '#BA7967', '#A97A6C'],
  matrixUnanswered: ['#CDD5D1', '#D5DFDA', '#D2D6CF'],
  onPrimary: ['#FFFFFF', '#FDFBF7', '#F5F5EF'],
  overlay: ['#1F2A2A', '#36332D', '#222925'],
  pageBackground: ['#F7FAF6', '#FAF7F1', '#F4F3EE'],
  pen: ['#EF4444', '#EF4444', '#EF4444'],
  penAi: ['#2F7D66', '#2F7D66', '#2F7D66'],
  penInk: ['#1F2A2A', '#1F2A2A', '#1F2A2A'],
  penSecondary: ['#0A644E', '#0A644E', '#0A644E'],
  primary: ['#2F7D66', '#3F6FA6', '#4A6156'],
  primaryStrong: ['#214D47', '#294E78', '#2D3B35'],
  reportAccent: ['#7C3AED', '#3F6FA6', '#5D5A78'],
  reportSecondary: ['#6366F1', '#5E6E82', '#6D7088'],
  shadow: ['#1F2A2A', '#36332D', '#222925'],
  splashAccent: ['#A855F7', '#3F6FA6', '#6B6581'],
  splashSecondary: ['#EC4899', '#5E6E82', '#8B6675'],
  success: ['#059669', '#34795D', '#4C6E59'],
  support: ['#5E7288', '#5E6E82', '#5F6C72'],
  surface: ['#FFFDF9', '#FDFBF6', '#FBFAF6'],
  surfaceMuted: ['#EFE7DA', '#EEF2F5', '#ECEBE4'],
  surfaceSecondary: ['#EFE7DA', '#EEF2F5', '#ECEBE4'],
  textInverse: ['#FFFFFF', '#FDFBF7', '#F5F5EF'],
  textMuted: ['#667570', '#6B6257', '#555F58'],
  textPrimary: ['#1F2A2A', '#36332D', '#2D3631'],
  textSecondary: ['#667570', '#6B6257', '#555F58'],
  upgradeAccent: ['#3DA7FF', '#3F6FA6', '#485C53'],
  warning: ['#F59E0B', '#94651F', '#7C5E32'],
  white: ['#FFFFFF', '#FDFBF7', '#F5F5EF'],
}

/** Variant tokens in use, by base token: family word and default colour. */
export const VARIANTS: Record<string, string> = {
  assistantAccent:
    'Deep0A1C1A Deep0F1817 Deep123B47 Deep153C47 Deep164E63 LightCCF0F6 LightD4E0E5 LightD4EDF2 LightD8E1E4 LightDCECEF Soft7BA5B0 Soft80DEEA Soft8AA7B0 Tone417F7A Tone527584 Tone527D79 Tone5B8899 WashDDF3F5 WashE0F7FA WashE3EEF1 WashE6ECEF WashF1F4F5 WashF2F6F7 WashF4F7F8',
  border:
    'LightBEC9C3 LightD8DDD5 LightE0E3E0 LightE0E5E3 LightE1E7E3 LightE2E7E4 LightE5E4DE SoftB7C1BC WashE4E8E4 WashE6E9E5 WashE7E9E5 WashE8ECEA',
  danger:
    'LightE2B2B2 LightE7D9D4 LightEEE0DB LightF2CBC5 LightF3DDD7 LightFECACA Soft9A7469 SoftA66A5A SoftA8675E SoftC66B45 SoftC94A4A SoftDC2626 SoftEF4444 Tone99634E Tone9A312C Tone9A5148 Tone9A5A4C ToneA33A3A ToneA45F52 ToneA56351 ToneB43B3B ToneB75B46 ToneBA1A1A ToneC2413B WashF6ECE8 WashF7E9E6 WashF7ECE8 WashFCEDEA WashFFE4E4 WashFFF0F0 WashFFF5F5 WashFFF9F7',
  info: 'LightBAE6FD Tone355A72 WashE2E8F0 WashF4F6FB',
  pageBackground: 'WashF0F3F2 WashF5F6F6',
  primary:
    'LightB5CEC1 LightB9CEC1 LightBBE9E0 LightBFD0CB LightC5D9CF LightCFE3D6 LightD1E7DD LightD2E3DA LightD4E8DD LightD5DFD9 LightD5E4D6 LightD6E4DC LightD6E9DC LightD8E4E0 LightD8E7DC LightD9E3DD LightDCE5E2 LightE1E8E3 Soft8DCFC1 Soft9BC7AE Tone10B981 Tone1E6D57 Tone22C55E Tone367D65 Tone3B665F Tone3F6A64 Tone425B55 Tone5B8976 Tone5C9D88 WashDDEFE7 WashDFF2E9 WashE3EFE9 WashE5EFEA WashE6ECE9 WashE6EEE2 WashE7EEE8 WashE7F0EB WashE7F1EC WashE8ECE6 WashEAF3EF WashEBF4F0 WashECF3EE WashECF5F1 WashEDF3EF WashEDF4F0 WashEDF7F2 WashEEF2F0 WashEEF4F1 WashEEF6F2 WashEFF4F1 WashF0F7F2 WashF1F5F2 WashF1F6F2 WashF1F7F0 WashF2F6F4 WashF2F7F4 WashF3F8F5 WashF3F9F5 WashF4F7F5 WashF4F8F3 WashF4F8F7 WashF5F8F5 WashF5FAF6 WashF6F8F4 WashF7F9F8 WashF7FAF8 WashFAFCFB WashFCFDFC',
  primaryStrong: 'Deep00513F Deep0A644E Deep10201D Deep192825 Deep263B36 Deep35463F',
  reportAccent: 'LightA78BFA LightC4B5FD Soft8B5CF6 Tone4C1D95',
  success: 'LightA7F3D0 LightD1FAE5 Tone10B981 Tone22C55E Tone2F7D66 WashECFDF5 WashEDF5F0',
  support: 'LightD7E0E6 Soft93A3B5 WashE8EEF2 WashEEF1F4 WashF2F5F7',
  surfaceSecondary:
    'LightE4E0D7 LightE5E1D9 LightE7D9B5 LightE7E2D8 LightE8DCCB LightE9DFC9 LightE9E5DD LightEEE5D5 LightF0D9C8 LightF3E5C6 WashF3EEE3 WashF6F3EC WashF7F2E8 WashF7F2EA WashF7F4EE WashF8F3EF WashF8F5EF WashFAF8F3 WashFCFCF8 WashFFF8E8 WashFFF9EC',
  textPrimary:
    'Deep181C1B Deep34413E Tone3F4944 Tone44524D Tone46544E Tone46544F Tone475754 Tone4F5A58 Tone4F6058',
  textSecondary:
    'Soft7B8984 Soft7E8B86 Soft82758D Soft84908C Soft879B95 Soft8A948E Soft8B958E Soft9AA49F Soft9AA59E Soft9CA3AF Soft9DA8A0 SoftA9B0AC Tone596963 Tone5D6C65 Tone5F6B66 Tone65736E Tone6B7280 Tone6B7671 Tone6E7A73 Tone6F7974 Tone72807B',
  warning:
    'LightF2DCA1 LightFDE68A LightFDE8C4 SoftC8AA61 SoftC98959 SoftD49A4A SoftF97316 SoftFACC15 Tone765B1A Tone7B684B Tone8A5A16 Tone8A5B35 Tone8A6A20 Tone8A7650 Tone8F4F2A Tone927B5C Tone9A641F Tone9A8060 ToneA07837 ToneA36A26 ToneA36F3F ToneB0882C ToneB58A35 ToneC08A3E ToneC4812E ToneCA8A04 ToneEA580C WashFFF9F0',
}

const BANDS: Record<string, [number, number]> = {
  Deep: [0.07, 0.25],
  Tone: [0.22, 0.5],
  Soft: [0.5, 0.75],
  Light: [0.75, 0.9],
  Wash: [0.9, 0.99],
}

type Hsl = [number, number, number]

function toHsl(hex: string): Hsl {
  const [r, g, b] = [1, 3, 5].map((at) => Number.parseInt(hex.slice(at, at + 2), 16) / 255)
  const max = Math.max(r, g, b)
  const min = Math.min(r, g, b)
  const lightness = (max + min) / 2
  const chroma = max - min
  if (chroma === 0) return [0, 0, lightness]
  const saturation = chroma / (1 - Math.abs(2 * lightness - 1))
  let hue: number
  if (max === r) hue = ((g - b) / chroma) % 6
  else if (max === g) hue = (b - r) / chroma + 2
  else hue = (r - g) / chroma + 4
  return [(hue * 60 + 360) % 360, saturation, lightness]
}

function toHex([hue, saturation, lightness]: Hsl): string {
  const chroma = (1 - Math.abs(2 * lightness - 1)) * saturation
  const x = chroma * (1 - Math.abs(((hue / 60) % 2) - 1))
  const m = lightness - chroma / 2
  const sector = Math.floor(hue / 60) % 6
  const [r, g, b] = [
    [chroma, x, 0],
    [x, chroma, 0],
    [0, chroma, x],
    [0, x, chroma],
    [x, 0, chroma],
    [chroma, 0, x],
  ][sector]
  const channel = (value: number) =>
    Math.round(Math.min(1, Math.max(0, value + m)) * 255)
      .toString(16)
      .toUpperCase()
      .padStart(2, '0')
  return `#${channel(r)}${channel(g)}${channel(b)}`
}

function remapLightness(value: number, from: number, to: number): number {
  if (value <= from) return from > 0 ? (value * to) / from : to
  return from < 1 ? to + ((value - from) * (1 - to)) / (1 - from) : to
}

/** A variant's colour in a profile whose base colour is `profileBase` instead of `defaultBase`. */
export function deriveVariant(
  variant: string,
  family: string,
  defaultBase: string,
  profileBase: string,
): string {
  if (defaultBase === profileBase) return variant
  const [hue, saturation, lightness] = toHsl(variant)
  const [baseHue, baseSaturation, baseLightness] = toHsl(defaultBase)
  const [toHue, toSaturation, toLightness] = toHsl(profileBase)
  const [low, high] = BANDS[family]
  const mapped = remapLightness(lightness, baseLightness, toLightness)
  return toHex([
    (toHue + hue - baseHue + 360) % 360,
    baseSaturation > 0 ? Math.min(1, (saturation * toSaturation) / baseSaturation) : toSaturation,
    Math.min(Math.max(high, lightness), Math.max(Math.min(low, lightness), mapped)),
  ])
}

const VARIANT_NAME = /^(Deep|Light|Soft|Tone|Wash)([0-9A-F]{6})$/

export function buildColorTables(): Record<ProfileId, Record<string, string>> {
  const tables = { postgraduate: {}, gaokao: {}, ink: {} } as Record<ProfileId, Record<string, string>>
  for (const [token, values] of Object.entries(BASE_TOKENS)) {
    PROFILE_IDS.forEach((id, index) => (tables[id][token] = values[index]))
  }
  for (const [base, list] of Object.entries(VARIANTS)) {
    for (const suffix of list.split(' ')) {
      const match = VARIANT_NAME.exec(suffix)
      if (!match || !BASE_TOKENS[base]) throw new Error(`Bad variant token: ${base}${suffix}`)
      const [, family, digits] = match
      const token = base + suffix
      PROFILE_IDS.forEach((id, index) => {
        tables[id][token] = deriveVariant(
          `#${digits}`,
          family,
          BASE_TOKENS[base][0],
          BASE_TOKENS[base][index],
        )
      })
    }
  }
  return tables
}

export async function renderTokenModule(): Promise<string> {
  const tables = buildColorTables()
  const object = (id: ProfileId) =>
    Object.entries(tables[id])
      .map(([token, value]) => `  ${token}: '${value}',`)
      .join('\n')
  const source = [
    '// Generated by scripts/generate-theme-tokens.ts. Do not edit.',
    '',
    `export const postgraduateColors = {\n${object('postgraduate')}\n}`,
    '',
    '/** A colour token of every theme profile. */',
    'export type ThemeToken = keyof typeof postgraduateColors',
    '',
    `export const gaokaoColors: Record<ThemeToken, string> = {\n${object('gaokao')}\n}`,
    '',
    `export const inkColors: Record<ThemeToken, string> = {\n${object('ink')}\n}`,
    '',
  ].join('\n')
  return format(source, { ...(await resolveConfig(OUTPUT)), filepath: OUTPUT })
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  writeFileSync(OUTPUT, await renderTokenModule())
  console.log(`${OUTPUT}: ${Object.keys(buildColorTables().postgraduate).length} tokens per profile`)
}
