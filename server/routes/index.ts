/**
 * The API's route modules, each a Fastify plugin registered under /app/v1 in this order.
 * Add an area by writing `routes/<area>.ts` and listing it here.
 */
import type { FastifyPluginAsync } from 'fastify'
import accountRoutes from './account'
import aiTeacherRoutes from './ai-teacher'
import authRoutes from './auth'
import commerceRoutes from './commerce'
import commercePaymentRoutes from './commerce-payments'
import computeRoutes from './compute'
import couponRoutes from './coupons'
import coherentAiTeacherRoutes from './coherent-ai-teacher'
import coherentLearningRoutes from './coherent-learning'
import customServiceRoutes from './custom-service'
import examTypeRoutes from './exam-types'
import guideRoutes from './guides'
import initialDiagnosisRoutes from './initial-diagnosis'
import lotteryRoutes from './lottery'
import motivationalQuoteRoutes from './motivational-quotes'
import usageRoutes from './usage'
import pointsRoutes from './points'
import practiceRoutes from './practice'
import practiceQuestionReportRoutes from './practice-question-reports'
import questionRoutes from './questions'
import systemContentRoutes from './system-contents'
import storageRoutes from './storage'
import textbookRoutes from './textbook'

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
