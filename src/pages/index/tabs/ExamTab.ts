/** The exam tab keeps this address; it lives with the main page's other tabs. */
export { default } from '../index/exam/ExamTab.vue'
