/**
 * In-memory state, built from the seed at start and by `reset()`. Handlers read collections through the
 * store on every request and keep no references to them, since a reset replaces them.
 */
import type { OrderRecord, Store, StoreState, UserCouponRecord } from './types'
import { openAccounts, openSignins } from './lib/accounts'
import { answerKey } from './lib/knowledge-questions'
import { lotteryStateFrom } from './lib/lottery'
import { DAY_MS } from './lib/time'
import { seedLottery } from './seed/lottery'
import { seedAt, type Seed } from './seed'

/**
 * Turns seeded orders into records. `qr_expires_in_minutes` is taken out of the spread, so it does
 * not end up on the record, and becomes an absolute time instead: 15 with `now` at T gives T +
 * 900000 ms as an ISO string. An order without it gets null.
 */
function ordersFrom(seed: Seed, now: number): OrderRecord[] {
  return seed.orders.map(({ qr_expires_in_minutes: minutes, ...order }) => ({
    ...structuredClone(order),
    code_url: order.code_url ?? '',
    qr_expire_at: minutes === undefined ? null : new Date(now + minutes * 60000).toISOString(),
  }))
}

/**
 * Turns day offsets into ISO times around `now`; negative offsets lie in the past. The creation
 * time is capped at `now`: a coupon valid from day -10 was created ten days ago, while one valid
 * from day 5 is created now, not in the future. Fields are copied one by one so the offsets stay
 * out of the record.
 */
function userCouponsFrom(seed: Seed, now: number): UserCouponRecord[] {
  const at = (days: number) => new Date(now + days * DAY_MS).toISOString()
  return seed.userCoupons.map((coupon) => ({
    id: coupon.id,
    user_id: coupon.user_id,
    template_id: coupon.template_id,
    status: coupon.status,
    valid_start_at: at(coupon.valid_from_days),
    valid_end_at: at(coupon.valid_to_days),
    locked_order_no: coupon.locked_order_no ?? null,
    used_order_no: coupon.used_order_no ?? null,
    source: coupon.source,
    created_at: at(Math.min(coupon.valid_from_days, 0)),
    updated_at: at(Math.min(coupon.valid_from_days, 0)),
  }))
}

/**
 * Builds a complete new state on every call. Seeded records are cloned, so a handler that changes
 * one does not change the seed's object. Points and compute ledgers start empty here;
 * `createStore` passes the filled store to the account and sign-in helpers afterwards.
 */
function stateFrom(seed: Seed, now: number): StoreState {
  // Built ahead of the returned object because `nextUserId` is worked out from its keys.
  const users = new Map(seed.users.map((user) => [user.id, structuredClone(user)]))
  // Counters derived from the seed start one above the highest seeded id, so new records cannot
  // collide with seeded ones: users 1 to 3 give 4. The first argument of `Math.max` is a floor
  // that also covers an empty list, where the spread alone would give -Infinity; with no
  // memberships the next id is 9001, with no coupons 101. In the maps keyed by id, a duplicate id
  // in the seed would leave only the last record.
  return {
    users,
    sessions: new Map(),
    examTypes: seed.examTypes.map((examType) => structuredClone(examType)),
    nextUserId: Math.max(0, ...users.keys()) + 1,
    usageReports: new Map(),
    usageTotals: new Map(),
    usageThrottle: { remaining: 0, retry_after_seconds: 0 },
    pointsAccounts: new Map(),
    pointsLedger: [],
    nextPointsEntryId: 1,
    signinDays: [],
    signinRewards: new Set(),
    papers: seed.papers.map((paper) => structuredClone(paper)),
    practiceSections: seed.practiceSections.map((section) => structuredClone(section)),
    practiceSets: seed.practiceSets.map((set) => structuredClone(set)),
    questionReports: new Map(seed.questionReports.map((report) => [report.id, structuredClone(report)])),
    nextReportId: Math.max(0, ...seed.questionReports.map((report) => report.id)) + 1,
    reportGenerations: new Map(),
    questions: new Map(seed.questions.map((question) => [question.id, structuredClone(question)])),
    systemContents: new Map(seed.systemContents.map((content) => [content.key, structuredClone(content)])),
    smsCodes: new Map(),
    mobileLoginDays: new Map(),
    smsSendsByDevice: new Map(),
    memberships: new Map(
      seed.memberships.map((membership) => [membership.user_id, structuredClone(membership)]),
    ),
    nextMembershipId: Math.max(9000, ...seed.memberships.map((membership) => membership.membership_id)) + 1,
    computeBatches: [],
    computeLedger: [],
    nextComputeBatchId: 1,
    nextComputeEntryId: 1,
    products: seed.products.map((product) => structuredClone(product)),
    membershipBenefits: seed.membershipBenefits.map((benefit) => structuredClone(benefit)),
    orders: ordersFrom(seed, now),
    nextOrderSeq: 1,
    couponTemplates: seed.couponTemplates.map((template) => structuredClone(template)),
    userCoupons: userCouponsFrom(seed, now),
    nextUserCouponId: Math.max(100, ...seed.userCoupons.map((coupon) => coupon.id)) + 1,
    faults: [],
    promptCosts: new Map(seed.promptCosts.map((cost) => [cost.prompt_code, cost.required_amount])),
    plans: new Map(),
    diagnosisSets: new Map(),
    taskSets: new Map(seed.taskSets.map((set) => [set.id, structuredClone(set)])),
    taskQuestions: new Map(seed.taskQuestions.map((question) => [question.id, structuredClone(question)])),
    chapterReports: new Map(),
    generationJobs: new Map(),
    nextGenerationOutcome: new Map(),
    answerViewEvents: [],
    nextCustomServiceId: 3001,
    aiTeacherSessions: new Map(
      seed.aiTeacherSessions.map((session) => [session.id, structuredClone(session)]),
    ),
    aiTeacherMessages: seed.aiTeacherMessages.map((message) => structuredClone(message)),
    nextAiTeacherId: 7001,
    aiTeacherStreamScripts: new Map(),
    nextRecognizedTexts: new Map(),
    textbookBooks: seed.textbookBooks.map((book) => structuredClone(book)),
    textbookChapters: seed.textbookChapters.map((chapter) => structuredClone(chapter)),
    textbookSections: seed.textbookSections.map((section) => structuredClone(section)),
    knowledgePoints: seed.knowledgePoints.map((point) => structuredClone(point)),
    knowledgePointGraphics: seed.knowledgePointGraphics.map((graphic) => structuredClone(graphic)),
    knowledgePointQuestions: seed.knowledgePointQuestions.map((question) => structuredClone(question)),
    knowledgePointAnswers: new Map(
      (seed.knowledgePointAnswers ?? []).map((answer) => [
        answerKey(answer.user_id, answer.question_id),
        structuredClone(answer),
      ]),
    ),
    textbookMastery: seed.textbookMastery.map((mastery) => structuredClone(mastery)),
    guideItems: seed.guideItems.map((item) => structuredClone(item)),
    motivationalQuotes: [...seed.motivationalQuotes],
    idempotency: new Map(),
    lottery: lotteryStateFrom(seedLottery, now),
  }
}

/** Every seeded time counts from `now()` at start and at each reset. */
export function createStore(seedOf: (now: number) => Seed = seedAt, now: () => number = Date.now): Store {
  // Empty until the first `fill()`, hence the cast; nothing may read it before then.
  const store = {} as Store
  // Serves both the first start and `reset()`. It writes into the same store object, so code
  // holding the store sees the new state, while a collection taken from it earlier is cut off from
  // it.
  const fill = () => {
    // The clock is read once, so orders, coupons, accounts and sign-ins are all dated from the
    // same instant.
    const start = now()
    const seed = seedOf(start)
    // Replaces every state property, including sessions, faults and id counters, so nothing from
    // before a reset carries over. `reset` itself is not part of the state and survives.
    Object.assign(store, stateFrom(seed, start))
    // Must follow the assignment: both helpers receive the store, and run earlier they would find
    // no collections at the first start and the old ones at a reset.
    openAccounts(store, seed.pointsEntries, seed.computeEvents, start)
    openSignins(store, seed.signinDaysAgo, start)
  }
  fill()
  // A reset calls `seedOf` again with the current time, so seeded times move along with the clock
  // instead of staying at those of the first start.
  store.reset = fill
  return store
}
