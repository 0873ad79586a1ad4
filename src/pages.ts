/**
 * The route table: every page of the app, in order, with its title and whether page scrolling is
 * locked. Pages load lazily, so the first page's bundle carries only what it uses; the entry page
 * itself rides in that bundle.
 */
import type { RouteEntry } from '@/shell'
import { prefetchQuestionReport } from './pages/report/report-detail/report-request'

/**
 * Kept as a function so that the import runs only when the loader is called. The upgrade dialog's
 * row at the end of the table uses it as its component.
 */
const placeholder = () => import('./components/placeholder-page/PlaceholderPage.vue')

/**
 * Must equal the `path` of the login row below, which spells the same text out again. main.ts
 * passes this value to the shell together with the login component, so changing the entry page
 * means changing this constant, that import and the row's missing loader together.
 */
export const ENTRY_PAGE = 'pages/login/login'

/** Entry 48: the upgrade facility's own dialog page; it lies over the page below it. */
export const APP_UPGRADE_PAGE = 'app-upgrade/dialog'

/**
 * Each `component` is an arrow function around `import()`: writing the bare `import()` would start
 * loading that page as soon as this module runs. Rows that need page scrolling locked say `locked:
 * true`; the others leave the field out.
 */
export const ROUTES: readonly RouteEntry[] = [
  // Its component comes with the entry bundle (main.ts): the launch opens it without loading it.
  { path: 'pages/login/login', title: '登录' },
  { path: 'pages/index/index', title: '首页', component: () => import('./pages/index/index/index.vue') },
  {
    path: 'pages/index/announcements',
    title: '公告中心',
    // The route path names the folder, while the import names the `index.vue` inside it. Renaming
    // a folder therefore means changing both texts in the row.
    component: () => import('./pages/index/announcements/index.vue'),
  },
  {
    path: 'pages/textbook/section-knowledge',
    title: '小节知识点',
    // The import path is written out as a literal so that the bundler can find the page at build
    // time and split it into its own chunk.
    component: () => import('./pages/textbook/section-knowledge/index.vue'),
  },
  {
    path: 'pages/textbook/knowledge-graphic-detail',
    title: '图形详情',
    component: () => import('./pages/textbook/knowledge-graphic-detail/index.vue'),
  },
  {
    path: 'pages/textbook/knowledge-ability-space',
    title: '知识点能力空间',
    component: () => import('./pages/textbook/knowledge-ability-space/index.vue'),
  },
  { path: 'pages/stem/stem', title: '专题', locked: true, component: () => import('./pages/stem/stem.vue') },
  {
    path: 'pages/camera/camera',
    title: '拍照识别',
    locked: true,
    // This page is a single file named after the last path segment, not a folder with an
    // `index.vue`. Both forms occur in the table, so a file location cannot be derived from the
    // route path by one rule.
    component: () => import('./pages/camera/camera.vue'),
  },
  {
    path: 'pages/setup/profile-setup',
    title: '用户设定',
    component: () => import('./pages/setup/profile-setup.vue'),
  },
  {
    path: 'pages/profile/profile',
    title: '编辑个人资料',
    // The doubled segment is real: the folder `profile` lies inside the group folder `profile`, so
    // the page's path and its import both repeat the name.
    component: () => import('./pages/profile/profile/index.vue'),
  },
  {
    path: 'pages/profile/system-content',
    title: '协议内容',
    component: () => import('./pages/profile/system-content/index.vue'),
  },
  {
    path: 'pages/profile/commerce-products',
    title: '会员中心',
    component: () => import('./pages/profile/commerce-products/index.vue'),
  },
  {
    path: 'pages/profile/lottery-prizes',
    title: '我的奖品',
    component: () => import('./pages/profile/lottery-prizes/index.vue'),
  },
  {
    path: 'pages/profile/points-lottery',
    title: '积分抽奖',
    component: () => import('./pages/profile/points-lottery/index.vue'),
  },
  {
    path: 'pages/profile/commerce-coupons',
    title: '优惠券',
    component: () => import('./pages/profile/commerce-coupons/index.vue'),
  },
  {
    path: 'pages/custom-service/config',
    title: '定制配置',
    component: () => import('./pages/custom-service/config/index.vue'),
  },
  {
    path: 'pages/custom-service/entry',
    title: '今日定制任务',
    locked: true,
    // The locked flag is set page by page, not by group: this row has it, while the training and
    // map pages of the same folder do not.
    component: () => import('./pages/custom-service/entry/index.vue'),
  },
  {
    path: 'pages/custom-service/adaptive-training',
    title: '定制成长训练',
    component: () => import('./pages/custom-service/adaptive-training/index.vue'),
  },
  {
    path: 'pages/custom-service/coherent-chapter-report',
    title: '章节综合报告',
    component: () => import('./pages/custom-service/coherent-chapter-report/index.vue'),
  },
  {
    path: 'pages/custom-service/adaptive-map',
    title: '定制学习',
    component: () => import('./pages/custom-service/adaptive-map/index.vue'),
  },
  {
    path: 'pages/custom-service/generation',
    title: '首次训练生成中',
    locked: true,
    component: () => import('./pages/custom-service/generation/index.vue'),
  },
  {
    path: 'pages/custom-service/calibration',
    title: '首次校准任务',
    locked: true,
    component: () => import('./pages/custom-service/calibration/index.vue'),
  },
  {
    path: 'pages/custom-service/initial-diagnosis-question-list',
    title: '首次诊断题目',
    // The first-diagnosis list, detail and explanation pages have counterparts under `today-task`.
    // Each has its own route and component file, so a change to one set does not reach the other
    // through this table.
    component: () => import('./pages/custom-service/initial-diagnosis-question-list/index.vue'),
  },
  {
    path: 'pages/custom-service/initial-diagnosis-question-detail',
    title: '首次诊断题目详情',
    component: () => import('./pages/custom-service/initial-diagnosis-question-detail/index.vue'),
  },
  {
    path: 'pages/custom-service/initial-diagnosis-ai-explain',
    title: 'AI讲解',
    // The today-task explanation page further down carries this same title. Titles are not unique,
    // so only the path can identify a page.
    component: () => import('./pages/custom-service/initial-diagnosis-ai-explain/index.vue'),
  },
  {
    path: 'pages/custom-service/today-task',
    title: '今日任务',
    component: () => import('./pages/custom-service/today-task/index.vue'),
  },
  {
    path: 'pages/custom-service/today-task-question-list',
    title: '今日任务题目',
    component: () => import('./pages/custom-service/today-task-question-list/index.vue'),
  },
  {
    path: 'pages/custom-service/today-task-question-detail',
    title: '今日任务题目详情',
    component: () => import('./pages/custom-service/today-task-question-detail/index.vue'),
  },
  {
    path: 'pages/custom-service/today-task-question-report',
    title: '自洽任务题诊断报告',
    component: () => import('./pages/custom-service/today-task-question-report/index.vue'),
  },
  {
    path: 'pages/custom-service/today-task-ai-explain',
    title: 'AI讲解',
    component: () => import('./pages/custom-service/today-task-ai-explain/index.vue'),
  },
  {
    path: 'pages/custom-service/initial-diagnosis-comprehensive-report',
    title: '首次综合诊断报告',
    component: () => import('./pages/custom-service/initial-diagnosis-comprehensive-report/index.vue'),
  },
  {
    path: 'pages/profile/commerce-product-detail',
    title: '商品详情',
    // More `pages/profile` rows start here, after the custom-service block. The table is not
    // strictly grouped by folder, so look through all of it before adding a path.
    component: () => import('./pages/profile/commerce-product-detail/index.vue'),
  },
  {
    path: 'pages/profile/commerce-payment-detail',
    title: '支付详情',
    component: () => import('./pages/profile/commerce-payment-detail/index.vue'),
  },
  {
    path: 'pages/profile/commerce-points-exchange',
    title: '确认兑换',
    component: () => import('./pages/profile/commerce-points-exchange/index.vue'),
  },
  {
    path: 'pages/profile/commerce-compute-recharge',
    title: '充值算力',
    component: () => import('./pages/profile/commerce-compute-recharge/index.vue'),
  },
  {
    path: 'pages/profile/commerce-orders',
    title: '订单记录',
    component: () => import('./pages/profile/commerce-orders/index.vue'),
  },
  {
    path: 'pages/profile/commerce-ledger',
    title: '明细',
    component: () => import('./pages/profile/commerce-ledger/index.vue'),
  },
  {
    path: 'pages/error/error',
    title: '错误页',
    locked: true,
    // The error page is loaded lazily like the others, so its chunk still has to be fetched the
    // first time it is opened.
    component: () => import('./pages/error/error.vue'),
  },
  {
    path: 'pages/report/report-list',
    title: '报告列表',
    locked: true,
    component: () => import('./pages/report/report-list/index.vue'),
  },
  {
    path: 'pages/report/report-detail',
    title: '报告详情',
    locked: true,
    // The only row with a `prefetch`. The function is handed over uncalled, and its module is
    // imported statically at the top, so that module and its own static imports load with the
    // route table while the page component stays lazy. Heavy imports added there would weigh on
    // the first page.
    component: () => import('./pages/report/report-detail/index.vue'),
    prefetch: prefetchQuestionReport,
  },
  {
    path: 'pages/exam/subject-overview',
    title: '科目概览',
    component: () => import('./pages/exam/subject-overview/index.vue'),
  },
  {
    path: 'pages/exam/question-type-practice',
    title: '高考分类',
    component: () => import('./pages/exam/question-type-practice/index.vue'),
  },
  {
    path: 'pages/exam/question-type-trend',
    title: '题型趋势详情',
    component: () => import('./pages/exam/question-type-trend/index.vue'),
  },
  {
    path: 'pages/exam/paper-practice-list',
    title: '按套卷练习',
    component: () => import('./pages/exam/paper-practice-list/index.vue'),
  },
  {
    path: 'pages/exam/paper-question-list',
    title: '题目列表',
    // The list and detail pages for paper questions are separate routes with separate chunks, so
    // loading the list does not by itself load the detail page.
    component: () => import('./pages/exam/paper-question-list/index.vue'),
  },
  {
    path: 'pages/exam/paper-question-detail',
    title: '题目详情',
    component: () => import('./pages/exam/paper-question-detail/index.vue'),
  },
  {
    path: 'pages/splash/splash',
    title: '启动页',
    locked: true,
    // Despite its title, which means launch page, this is not where the app starts: `ENTRY_PAGE`
    // names the login page, and this one is loaded on demand like the rest.
    component: () => import('./pages/splash/splash.vue'),
  },
  { path: APP_UPGRADE_PAGE, title: '', locked: true, transparent: true, component: placeholder },
]
