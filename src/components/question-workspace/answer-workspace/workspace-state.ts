/**
 * The workspace's one reactive state, shared by its tools: the route fields, the question as
 * shown, and each tool's flags. Each tool owns its own fields and may read the others'.
 */
import type { PhotoAnswerItem } from '@/components/photo-answer/photo-answer-list'
import { defaultSubjectKey } from '@/services/exam/sample-papers'
import { theme } from '@/utils/theme'
import type { EntryMode, PendingPhotoCrop, WorkspaceProblem, WorkspaceQuestionRow } from './workspace-rules'

export type ConfirmTone = 'confirm' | 'danger'

export interface ConfirmOptions {
  title?: string
  content?: string
  confirmText?: string
  cancelText?: string
  tone?: ConfirmTone
}

/**
 * The dialog as it is drawn, with every text present, whereas in `ConfirmOptions` each one may be
 * left out. `closedConfirm` supplies a complete value for it.
 */
export interface ConfirmDialogState {
  visible: boolean
  title: string
  content: string
  confirmText: string
  cancelText: string
  tone: ConfirmTone
  /**
   * Takes the user's answer as a boolean. The closed dialog holds null here, so there is nobody to
   * answer until an opening sets it.
   */
  resolver: ((answer: boolean) => void) | null
}

export interface WorkspaceState {
  subjectKey: string
  paperId: string
  practiceSetId: string
  sourceId: string
  chapterId: string
  setType: string
  mode: string
  topicKey: string
  questionId: string
  routeSectionName: string
  routeSectionId: string
  routeChapterName: string
  remoteQuestionProblem: WorkspaceProblem | null
  remotePaperQuestion: WorkspaceQuestionRow | null
  loadingQuestionDetail: boolean
  isFavorite: boolean
  entryMode: EntryMode
  answerElapsedSeconds: number
  answerParsing: boolean
  handwritingBoardMounted: boolean
  /**
   * Kept apart from the mounted flag because activation comes later, on a timer. `scrollStyle`
   * takes this kind of flag to stop the page scrolling, so a board that is mounted but not yet
   * active need not block it.
   */
  handwritingBoardActive: boolean
  handwritingCanUndo: boolean
  handwritingCanRedo: boolean
  handwritingScale: number
  handwritingPenColor: string
  handwritingPenSize: number
  handwritingBlurLevel: number
  handwritingPenSettingsVisible: boolean
  handwritingExporting: boolean
  handwritingSubmitting: boolean
  handwritingPreviewVisible: boolean
  handwritingPreviewImage: string
  handwritingPreviewFilePath: string
  photoAnswerManagerVisible: boolean
  photoAnswerImages: PhotoAnswerItem[]
  photoAnswerSubmitting: boolean
  pendingPhotoCrop: PendingPhotoCrop | null
  reportPollingId: number | null
  reportPollingAttempts: number
  /**
   * Starts as true, unlike the other flags, so a workspace counts as being on an active page from
   * its creation.
   */
  reportPollingPageActive: boolean
  imageViewerVisible: boolean
  imageViewerUrls: string[]
  /**
   * Starts at 0 while the URL list is empty, so it points at an image only once the list has been
   * filled.
   */
  imageViewerIndex: number
  imageViewerChapterLabel: string
  /** Built once at the first opening; then only hidden until unload. */
  answerSheetRendered: boolean
  answerSheetMounted: boolean
  /**
   * Follows `answerSheetMounted` on the way in and precedes it on the way out: closing leaves the
   * sheet mounted until a timer unmounts it, so neither flag can stand for the other.
   */
  answerSheetActive: boolean
  answerSheetOpening: boolean
  /** Every transition takes a new number; a pending step of an older one does nothing. */
  answerSheetOperationId: number
  answerSheetDisposed: boolean
  confirmDialog: ConfirmDialogState
}

/**
 * A function and not a shared constant, because the state is mutable: each workspace gets its own
 * dialog object, and opening one dialog cannot alter another's defaults.
 */
export const closedConfirm = (): ConfirmDialogState => ({
  visible: false,
  title: '',
  content: '',
  confirmText: '确认',
  cancelText: '取消',
  tone: 'confirm',
  resolver: null,
})

/**
 * Returns a plain object that the caller makes reactive, with new arrays and a new dialog on each
 * call, so two workspaces share no mutable value. The route ids start as empty strings, but
 * `subjectKey` starts at the default subject. A host whose query names no subject can therefore
 * keep what is already there.
 */
export function initialWorkspaceState(): WorkspaceState {
  return {
    subjectKey: defaultSubjectKey,
    paperId: '',
    practiceSetId: '',
    sourceId: '',
    chapterId: '',
    setType: '',
    mode: '',
    topicKey: '',
    questionId: '',
    routeSectionName: '',
    routeSectionId: '',
    routeChapterName: '',
    remoteQuestionProblem: null,
    remotePaperQuestion: null,
    loadingQuestionDetail: false,
    isFavorite: false,
    entryMode: 'handwriting',
    answerElapsedSeconds: 0,
    answerParsing: false,
    handwritingBoardMounted: false,
    handwritingBoardActive: false,
    handwritingCanUndo: false,
    handwritingCanRedo: false,
    handwritingScale: 1,
    handwritingPenColor: theme.penInk,
    handwritingPenSize: 3,
    handwritingBlurLevel: 0,
    handwritingPenSettingsVisible: false,
    handwritingExporting: false,
    handwritingSubmitting: false,
    handwritingPreviewVisible: false,
    handwritingPreviewImage: '',
    handwritingPreviewFilePath: '',
    photoAnswerManagerVisible: false,
    photoAnswerImages: [],
    photoAnswerSubmitting: false,
    pendingPhotoCrop: null,
    reportPollingId: null,
    reportPollingAttempts: 0,
    reportPollingPageActive: true,
    imageViewerVisible: false,
    imageViewerUrls: [],
    imageViewerIndex: 0,
    imageViewerChapterLabel: '',
    answerSheetRendered: false,
    answerSheetMounted: false,
    answerSheetActive: false,
    answerSheetOpening: false,
    answerSheetOperationId: 0,
    answerSheetDisposed: false,
    confirmDialog: closedConfirm(),
  }
}
