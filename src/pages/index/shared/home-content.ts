/**
 * The home tab's built-in content: the promotion banners, the notices that the ticker and the
 * announcement centre show, and the four study entries. Each leads to a tab of the main page.
 */
import booksBanner from '@/static/home/books-banner.svg'
import studyBanner from '@/static/home/study-banner.svg'

export type HomeTabTarget = 'ability' | 'topics' | 'fix' | 'profile'

export type PromotionTone = 'study' | 'exam' | 'custom'

export interface HomePromotion {
  id: string
  label: string
  title: string
  description: string
  action: string
  tab: HomeTabTarget
  /** A picture that ships with the app. */
  image: string
  tone: PromotionTone
}

/**
 * The id also travels in the address built by buildAnnouncementUrl, so it has to be unique and
 * stable: after a rename, a link with the old id no longer finds its notice.
 */
export interface HomeAnnouncement {
  id: string
  category: string
  title: string
  action: string
  tab: HomeTabTarget
  paragraphs: readonly string[]
}

export type StudyEntryTint = 'blue' | 'green' | 'neutral' | 'violet'

export interface HomeStudyEntry {
  tab: HomeTabTarget
  icon: string
  title: string
  tint: StudyEntryTint
}

/**
 * The freeze is shallow. Entries cannot be added, removed or replaced, but their own fields stay
 * writable at run time, so treat them as constants.
 */
export const HOME_PROMOTIONS: readonly HomePromotion[] = Object.freeze([
  {
    id: 'textbook',
    label: '教材学习',
    title: '学懂知识，再练好题',
    description: '从教材章节出发，逐步掌握高中知识点。',
    action: '进入教材学习',
    tab: 'ability',
    image: studyBanner,
    tone: 'study',
  },
  {
    id: 'exam',
    label: '历年真题',
    title: '用真题检验每一步进步',
    description: '套卷练习与章节训练，按你的节奏备考。',
    action: '开始真题练习',
    tab: 'topics',
    image: booksBanner,
    tone: 'exam',
  },
  {
    id: 'custom',
    label: '定制训练',
    title: '让训练更贴近你的需要',
    description: '结合解题诊断，安排有针对性的高中学习练习。',
    action: '了解定制服务',
    tab: 'fix',
    image: studyBanner,
    tone: 'custom',
  },
])

export const HOME_ANNOUNCEMENTS: readonly HomeAnnouncement[] = Object.freeze([
  {
    id: 'textbook-guide',
    category: '学习公告',
    title: '教材学习：按章节查看知识点',
    action: '进入教材学习',
    tab: 'ability',
    paragraphs: [
      '在「教材」中选择教材，再选择章节和小节，即可进入对应的知识点内容。',
      '首页「教材学习」展示教材入口，点击教材可以打开对应目录。',
    ],
  },
  {
    id: 'practice-guide',
    category: '练习公告',
    title: '真题练习：支持套卷与章节训练',
    action: '查看历年真题',
    tab: 'topics',
    paragraphs: [
      '在「真题」中选择卷种，浏览历年试卷或进入章节训练。',
      '首页「继续学习」展示最近的练习记录及作答进度。点击「继续练习」可返回相应练习；已完成的记录可回顾。',
    ],
  },
  {
    id: 'custom-guide',
    category: '服务公告',
    title: '定制服务：查看训练安排与服务权益',
    action: '查看定制服务',
    tab: 'fix',
    paragraphs: [
      '在「定制」中查看适合当前学习阶段的服务入口。',
      '定制服务会根据账号权益及当前训练状态展示相应内容。服务项目、价格和权益以页面实际显示为准。',
    ],
  },
])

export const HOME_STUDY_ENTRIES: readonly HomeStudyEntry[] = Object.freeze([
  { tab: 'ability', icon: 'menu_book', title: '教材学习', tint: 'blue' },
  { tab: 'topics', icon: 'edit_document', title: '历年真题', tint: 'green' },
  { tab: 'fix', icon: 'calendar_month', title: '定制训练', tint: 'neutral' },
  { tab: 'profile', icon: 'school', title: '我的学习', tint: 'violet' },
])

export const ANNOUNCEMENTS_PAGE = '/pages/index/announcements'
export const PROMOTION_INTERVAL_MS = 5000
export const PROMOTION_DURATION_MS = 450
export const TICKER_INTERVAL_MS = 4500
export const TICKER_DURATION_MS = 350

/**
 * Takes any value because an id may come straight from a page query. The comparison is strict, so
 * undefined, a number or an unlisted string gives null.
 */
export function findHomeAnnouncement(id: unknown): HomeAnnouncement | null {
  return HOME_ANNOUNCEMENTS.find((announcement) => announcement.id === id) ?? null
}

/**
 * Only a listed id is put in the address. 'practice-guide' gives
 * '/pages/index/announcements?id=practice-guide', while an unknown or absent id gives the plain
 * page address without a query.
 */
export function buildAnnouncementUrl(id?: unknown): string {
  const announcement = findHomeAnnouncement(id)
  return announcement ? `${ANNOUNCEMENTS_PAGE}?id=${encodeURIComponent(announcement.id)}` : ANNOUNCEMENTS_PAGE
}

/** The slide `step` places away from `index`, wrapping round at both ends. */
export function stepSlide(index: number, step: number, count = HOME_PROMOTIONS.length): number {
  // Guards an empty list, where the remainder by zero below would give NaN. The default count is
  // the number of promotions, so a caller stepping through another list must pass that list's
  // length.
  if (count <= 0) return 0
  // The remainder keeps the sign of its left side, hence the added count. With three slides,
  // stepping back from 0 gives -1, then 2, and the outer remainder leaves 2; stepping on from 2
  // gives 0, then 3, then 0.
  return (((index + step) % count) + count) % count
}
