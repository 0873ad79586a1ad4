/**
 * The main page's first-run guide (category 1): one step per tab of the tab bar. Icons and
 * illustrations are files of seed/guide-images/, put into the object store at start.
 */
import type { GuideItemRecord } from '../types'

export const seedGuideItems: readonly GuideItemRecord[] = [
  {
    id: 103,
    category_id: 1,
    sort_order: 30,
    title: 'nav_custom',
    title_name: '定制：你的专属学习计划',
    text: '完成首次诊断后，系统会按你的薄弱环节安排每日任务和变式题，一步步补齐短板。',
    icon: 'icon-custom.svg',
    image: 'scene-custom.svg',
  },
  {
    id: 101,
    category_id: 1,
    sort_order: 10,
    title: 'nav_home',
    title_name: '首页：今天从这里开始',
    text: '每日一句、最近学习和教材入口都在首页，打开应用先看看今天该学什么。',
    icon: 'icon-home.svg',
    image: 'scene-home.svg',
  },
  {
    id: 105,
    category_id: 1,
    sort_order: 50,
    title: 'nav_profile',
    title_name: '我的：学习时长与会员',
    text: '查看学习时长、签到积分、会员和算力，也可以在这里切换主题、管理账户。',
    icon: 'icon-profile.svg',
    image: 'scene-profile.svg',
  },
  {
    id: 102,
    category_id: 1,
    sort_order: 20,
    title: 'nav_content',
    title_name: '教材：按章节读懂知识点',
    text: '跟着教材目录逐章学习，查看每个知识点的掌握情况，并从上次读到的位置继续。',
    icon: 'icon-textbook.svg',
    image: 'scene-textbook.svg',
  },
  {
    id: 104,
    category_id: 1,
    sort_order: 40,
    title: 'nav_exam',
    title_name: '真题：历年真题逐题练',
    text: '按数学一、二、三和年份练习历年真题，拍照或手写作答，AI 批改后给出详细报告。',
    icon: 'icon-exam.svg',
    image: 'scene-exam.svg',
  },
]
