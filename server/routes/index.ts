/**
 * The API's route modules, each a Fastify plugin registered under /app/v1 in this order. A module is
 * named for the leading words of the paths it serves, ids left out (`commerce-payments.ts` serves
 * `/commerce/payments/…`); where two names fit a path, the longer one serves it. Add an area by
 * writing `routes/<name>.ts` and listing it here; `index.test.ts` holds the naming.
 */
import type { FastifyPluginAsync } from 'fastify'
import accountRoutes from './account'
import aiTeacherRoutes from './ai-teacher'
import authRoutes from './auth'
import coherentLearningRoutes from './coherent-learning'
import coherentAiTeacherRoutes from './coherent-learning-reports-ai-teacher'
import commerceRoutes from './commerce'
import commercePaymentRoutes from './commerce-payments'
import systemContentRoutes from './common-system-contents'
import computeRoutes from './compute'
import couponRoutes from './coupons'
import customServiceRoutes from './custom-service'
import initialDiagnosisRoutes from './custom-service-initial-diagnosis'
import examTypeRoutes from './exam-types'
import guideRoutes from './guides'
import lotteryRoutes from './lottery'
import motivationalQuoteRoutes from './motivational-quotes'
import pointsRoutes from './points'
import practiceRoutes from './practice'
import practiceQuestionReportRoutes from './practice-question-reports'
import questionRoutes from './questions'
import storageRoutes from './storage'
import textbookRoutes from './textbook'
import usageRoutes from './usage'

export const apiRouteModules: readonly FastifyPluginAsync[] = [
  authRoutes,
  examTypeRoutes,
  usageRoutes,
  pointsRoutes,
  accountRoutes,
  practiceRoutes,
  practiceQuestionReportRoutes,
  questionRoutes,
  systemContentRoutes,
  storageRoutes,
  computeRoutes,
  commerceRoutes,
  couponRoutes,
  lotteryRoutes,
  commercePaymentRoutes,
  customServiceRoutes,
  initialDiagnosisRoutes,
  coherentLearningRoutes,
  aiTeacherRoutes,
  coherentAiTeacherRoutes,
  textbookRoutes,
  guideRoutes,
  motivationalQuoteRoutes,
]
