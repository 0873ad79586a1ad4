/** `usePaperQuestionCompute` at its own address; every answer page shares it. */
export * from '@/components/question-workspace/answer-workspace/use-paper-question-compute'
