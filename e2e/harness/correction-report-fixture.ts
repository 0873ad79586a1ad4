/** A full correction report for the report dialog's browser test; its image is served by the test. */
import type { AiReportData } from '@/pages/stem/components/ai-report'

/**
 * Exported so that the test can answer requests for exactly the address the report contains. Using
 * the constant in both places keeps the two from drifting apart.
 */
export const REPORT_IMAGE_URL = 'https://oss.example.test/answers/written-answer.jpg'

/**
 * Optional parts are present in one entry and absent in another, so both forms get rendered: the
 * second knowledge category has no description or key points, and its evidence has no excerpt. The
 * four steps cover the statuses correct, warning and retry, the last with an empty analysis.
 * Backslashes are doubled for the string literal, so `\\cap` reaches the formula renderer as a
 * single-backslash command. The closing comment holds six titled sections in one string, without
 * line breaks between them.
 */
export const fullCorrectionReport: AiReportData = {
  question: ['B'],
  diagnose_status: '正确',
  create_time: '2026-12-30 10:24:18',
  diagnose_level: '良',
  diagnose_type: '概念理解',
  diagnose_location: '第 2 步：由 $A\\cap B=A$ 推出 $A\\subseteq B$',
  correction_analysis: '结论正确，但没有说明空集的情形。',
  image_path: [REPORT_IMAGE_URL],
  steps: [
    {
      step_seq: 1,
      content_summary: '化简集合 $B=\\{x\\mid x^2-3x+2=0\\}=\\{1,2\\}$',
      status: 'correct',
      analysis: '计算准确。',
    },
    {
      step_seq: 2,
      content_summary: '由 $A\\cap B=A$ 得 $A\\subseteq B$',
      status: 'correct',
      analysis: '转化正确。',
    },
    {
      step_seq: 3,
      content_summary: '讨论 $A$ 的可能',
      status: 'warning',
      analysis: '漏掉了 $A=\\varnothing$。',
    },
    { step_seq: 4, content_summary: '得出参数范围', status: 'retry', analysis: '' },
  ],
  knowledge_categories: [
    {
      knowledge_code: 'SET-SUBSET-01',
      knowledge_data: {
        name: '集合的包含关系',
        description: '理解子集、真子集与空集的关系。',
        difficulty: '中等',
        exam_frequency: '高频',
        key_points: ['空集是任何集合的子集', '交集与子集的互化'],
      },
      overall_level: 'partially_mastered',
      confidence: 0.85,
      avg_score: 70,
      evaluated_dimensions: [
        {
          dimension: 'C1A1',
          code: 635,
          score: 0.59,
          rationale: '没有考虑空集。',
          evidence: [
            {
              evidence_type: 'concept_evidence',
              judgement: 'correct_result_but_missing_verification',
              excerpt: '只讨论了非空的情形',
            },
          ],
        },
      ],
    },
    {
      knowledge_code: 'SET-OP-02',
      knowledge_data: { name: '集合的运算', difficulty: '基础', exam_frequency: '高频' },
      overall_level: 'mastered',
      confidence: 0.92,
      avg_score: 100,
      evaluated_dimensions: [
        {
          dimension: 'C2A3',
          code: 712,
          score: 0.8,
          rationale: '运算熟练。',
          evidence: [{ evidence_type: 'rule_evidence', judgement: 'correct' }],
        },
      ],
    },
  ],
  comment:
    '【总体评价】思路清晰。【易错提醒】含参集合先想空集。【方法总结】交集等于自身即子集。【练习建议】再做两道同类题。【书写规范】写出讨论的分类。【下一步】复习空集。',
  supplement_exercise: '已知 $A=\\{x\\mid ax=1\\}$，$B=\\{1,2\\}$，若 $A\\subseteq B$，求 $a$ 的所有取值。',
}
