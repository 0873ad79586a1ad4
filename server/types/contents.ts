/** Editorial content: system texts, the first-run guide and the daily quote. */

export type SystemContentKey =
  'privacy_policy' | 'user_agreement' | 'system_introduction' | 'customer_service'

export interface SystemContentRecord {
  key: SystemContentKey
  title: string
  /** Plain text; paragraphs separated by line breaks. */
  content: string
  is_active: boolean
  contact_value: string | null
  created_at: string
  updated_at: string
}

export type SystemContentData = SystemContentRecord

export interface GuideItemRecord {
  id: number
  category_id: number
  sort_order: number
  /** The binding key of the tab the step explains ("nav_home", ...). */
  title: string
  title_name: string
  text: string
  /** File names under seed/guide-images/; answered as object keys. */
  icon: string | null
  image: string | null
}

export interface GuideItemData {
  id: number
  sort_order: number
  title: string
  title_name: string
  text: string
  icon?: string
  image_url?: string
}

export interface TodayQuoteData {
  quote: string
  /** Beijing date, YYYY-MM-DD. */
  quote_date: string
}
