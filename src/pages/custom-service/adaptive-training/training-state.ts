/** The adaptive training page's state, made once per page and shared by its composables. */
import { prefersReducedMotion } from '@/shell'
import {
  examCountdown,
  readChapterRouteParams,
  type CycleStage,
  type ExamMeta,
  type SectionPathNode,
} from './adaptive-training'

/**
 * A function and not a shared constant, so that each call starts with its own objects and arrays.
 * The casts widen initial nulls and empty arrays to the types assigned later.
 */
export function createTrainingState() {
  // The cycle functions take this whole object as their inputs, so the stage, count, status and
  // submitting fields must keep the names declared in CycleInputs. Before a route is read the
  // chapter holds the default names and empty ids.
  return {
    examTypeId: null as string | null,
    statisticsLoading: false,
    statisticsError: '',
    selectedChapter: readChapterRouteParams(),
    examMeta: examCountdown() as ExamMeta,
    chapterStatistics: null as Record<string, unknown> | null,
    nodes: [] as SectionPathNode[],
    selectedSectionId: null as number | null,
    selectedSectionTaskSetId: null as number | null,
    sectionTaskLoading: false,
    sectionTaskInitialized: false,
    reportedQuestionCount: 0,
    trainingQuestionCount: 0,
    successfulReportCount: 0,
    reportStatus: null as string | null,
    reportId: null as unknown,
    taskSetId: null as number | null,
    totalTaskSetCount: 0,
    nextVariantTaskSetId: null as unknown,
    nextVariantTaskSetStatus: null as string | null,
    sourceType: null as string | null,
    selectedCycleStage: 'ORIGINAL' as CycleStage,
    chapterBellCanvasSize: null as { width: number; height: number } | null,
    reportSubmitting: false,
    variantSubmitting: false,
    /** The section whose task-set answer the cycle shows; null before the first answer. */
    sectionDataFor: null as number | null,
    reducedMotion: prefersReducedMotion(),
  }
}

/**
 * Derived from the factory, so a field added there reaches the composables' types without a second
 * declaration.
 */
export type TrainingState = ReturnType<typeof createTrainingState>
