/**
 * What the route screenshots open: every entry of the route table with the query a student's road
 * would give it (values from the browser tests and the README's bridge examples, all seeded).
 */

import { seedOrderNumbers } from '../../server/seed/commerce'
import { seedClock } from '../../server/seed/seed-clock'

/** Where the browser's and the stand-in's clocks stand for every shot. */
export const FROZEN_AT = '2026-12-30T10:00:00+08:00'

/** The seeded orders as numbered on the frozen day. */
const ORDERS = seedOrderNumbers(seedClock(Date.parse(process.env.ROUTE_SHOTS_AT ?? FROZEN_AT)))

export const SHOT_STUDENT = '13800000000'

const text = (value: string) => encodeURIComponent(value)

/** route → the query after "?" ('' for none); the main page is shown as the launch leaves it. */
export const ROUTE_QUERIES: Readonly<Record<string, string>> = {
  'pages/login/login': '',
  'pages/index/index': '',
  'pages/index/announcements': '',
  'pages/textbook/section-knowledge': `sectionId=32&title=${text('3.2 反常积分')}`,
  'pages/textbook/knowledge-graphic-detail': 'knowledgePointId=321&graphicId=32103',
  'pages/textbook/knowledge-ability-space': `knowledgePointId=1512&title=${text('通量与散度')}`,
  'pages/stem/stem': '',
  'pages/camera/camera': 'type=essay&requestId=photo-crop-1700000000000-e2e001',
  'pages/setup/profile-setup': '',
  'pages/profile/profile': '',
  'pages/profile/system-content': 'type=user',
  'pages/profile/commerce-products': 'product_type=membership',
  'pages/profile/lottery-prizes': '',
  'pages/profile/points-lottery': '',
  'pages/profile/commerce-coupons': '',
  'pages/custom-service/config': '',
  'pages/custom-service/entry': '',
  'pages/custom-service/adaptive-training': 'chapterId=3',
  'pages/custom-service/coherent-chapter-report': 'chapterId=3&sectionId=31',
  'pages/custom-service/adaptive-map': '',
  'pages/custom-service/generation': '',
  'pages/custom-service/calibration': '',
  'pages/custom-service/initial-diagnosis-question-list': '',
  'pages/custom-service/initial-diagnosis-question-detail': 'questionId=10101&subject=math-two',
  'pages/custom-service/initial-diagnosis-ai-explain': 'questionId=10101&reportId=2801',
  'pages/custom-service/today-task': '',
  'pages/custom-service/today-task-question-list': 'chapterId=5&taskSetId=2901&sectionId=52',
  'pages/custom-service/today-task-question-detail': 'taskQuestionId=2911',
  'pages/custom-service/today-task-question-report': 'taskQuestionId=2911',
  'pages/custom-service/today-task-ai-explain': 'taskQuestionId=2911&reportId=5301',
  'pages/custom-service/initial-diagnosis-comprehensive-report': '',
  'pages/profile/commerce-product-detail': 'product_id=201',
  'pages/profile/commerce-payment-detail': `order_no=${ORDERS.pending}`,
  'pages/profile/commerce-points-exchange': 'product_id=102',
  'pages/profile/commerce-compute-recharge': '',
  'pages/profile/commerce-orders': '',
  'pages/profile/commerce-ledger': '',
  'pages/error/error': 'code=500',
  'pages/report/report-list': '',
  'pages/report/report-detail': 'id=report_seed_002',
  'pages/exam/subject-overview': 'subject=math-one&examTypeId=1',
  'pages/exam/question-type-practice': 'subject=math-one&examTypeId=1',
  'pages/exam/question-type-trend': 'subject=math-two&topic=definite-integral',
  'pages/exam/paper-practice-list': 'subject=math-two',
  'pages/exam/paper-question-list': 'subject=math-two&examTypeId=2&practiceSetId=9001&paperId=101',
  'pages/exam/paper-question-detail':
    'subject=math-two&mode=paper&paperId=101&examTypeId=2&practiceSetId=9001&setType=paper&sourceId=101&questionId=10101',
  'pages/splash/splash': '',
  'app-upgrade/dialog': '',
}

/** The file name of a route's shot: its path with "/" as "--". */
export const shotName = (route: string) => `${route.replaceAll('/', '--')}.png`
