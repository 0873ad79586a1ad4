/**
 * The colours of a report topic's abilities, apart from the report records so that the app's start
 * (which hands in the live theme) does not carry the records.
 */
export type ReportTopicColorToken = 'reportAccent' | 'info' | 'primaryTone10B981' | 'warning'
export type ReportTopicPalette = Readonly<Record<ReportTopicColorToken, string>>

// The light profile's values until the app hands in the live theme (as the bell curve's dots do).
let topicPalette: ReportTopicPalette = {
  reportAccent: '#7C3AED',
  info: '#3B82F6',
  primaryTone10B981: '#10B981',
  warning: '#F59E0B',
}

/** The app hands in the theme's live token view at start, so a row read later takes its colours. */
export function setReportTopicPalette(palette: ReportTopicPalette): void {
  topicPalette = palette
}

export function reportTopicColor(token: ReportTopicColorToken): string {
  return topicPalette[token]
}
