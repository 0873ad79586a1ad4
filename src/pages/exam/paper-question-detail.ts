/** The old address of the answer feedback rules, which the customised service's pages still import. */
export {
  failureMessage,
  pickerFailureToast,
  reportStatusOf,
} from '@/components/question-workspace/answer-workspace/answer-feedback'
