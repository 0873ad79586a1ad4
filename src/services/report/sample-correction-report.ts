/**
 * The correction report of one answered question as the variant-question workspace's AI report
 * dialog reads it, and its only instance: the sample that dialog shows.
 */

export type CorrectionStepStatus = 'correct' | 'warning' | 'error'
/**
 * Used for a record's overall level and for each dimension's status. Both fields add string to it,
 * so the compiler accepts unknown words and a reader needs a branch for them.
 */
export type KnowledgeMasteryLevel = 'mastered' | 'partially_mastered' | 'not_mastered'

export interface CorrectionStep {
  /**
   * Starts at 1 and follows the array order in the sample. The sample's diagnose_location names
   * step 3 in its text, the step with the 'warning' status, so renumbering the steps means
   * changing that sentence too.
   */
  step_seq: number
  content_summary: string
  /**
   * The added string widens the union to plain string: a misspelt status still compiles, and a
   * switch over the three named words is not exhaustive.
   */
  status: CorrectionStepStatus | string
  analysis: string
}

export interface CorrectionEvidence {
  /**
   * Null in each piece of evidence of the sample, so a reader must test it before showing a
   * number.
   */
  question_number: number | null
  evidence_type: 'concept_evidence' | 'rule_evidence' | 'property_evidence' | string
  excerpt: string
  /**
   * The middle value keeps a right result apart from a proven one: the sample gives it to the
   * shift whose oddness was concluded without the check.
   */
  judgement: 'correct' | 'correct_result_but_missing_verification' | 'incorrect' | string
}

export interface CorrectionDimension {
  dimension: string
  status: KnowledgeMasteryLevel | string
  /**
   * A fraction in the sample (0.8, 0.6 and 1), unlike the record's avg_score, which is on a scale
   * of 100.
   */
  score: number
  rationale: string
  /**
   * A number unrelated in form to the text codes of knowledge points. Two dimensions of one sample
   * record share 635, so it cannot serve as a unique key in a list.
   */
  code: number
  evidence: CorrectionEvidence[]
}

export interface CorrectionKnowledgePoint {
  id: number
  /**
   * A numeric flag, so a comparison with true or false by === does not match it.
   */
  is_delete: 0 | 1
  /**
   * Text such as '2025-11-26 10:40:39', which carries no time zone.
   */
  create_time: string
  update_time: string
  /**
   * Repeats the knowledge_code of the record around it in the sample, so the two are changed
   * together.
   */
  code: string
  /**
   * In the sample this is the code up to the underscore: 'B1C1S7_02' has the parent 'B1C1S7'.
   */
  parent_code: string
  name: string
  level: number
  node_type: string
  description: string
  difficulty: string
  exam_frequency: string
  key_points: string[]
  /**
   * Null stands for no entry here and in formula, while key_points and prerequisites are lists
   * that can be walked without a null test.
   */
  common_mistakes: string | null
  formula: string | null
  prerequisites: string[]
  version: string
  subject: string
  grade: string
  is_core: number
}

/**
 * Joins one knowledge point with the judgement of it: the point's own data sits in knowledge_data,
 * and the levels, scores and evidence for this answer sit beside it.
 */
export interface CorrectionKnowledgeRecord {
  knowledge_code: string
  knowledge_data: CorrectionKnowledgePoint
  overall_level: KnowledgeMasteryLevel | string
  confidence: number
  evaluated_dimensions: CorrectionDimension[]
  /**
   * The mean of the dimension scores times 100 in the sample: (0.8 + 0.6) / 2 gives 70, and a
   * single 1 gives 100. It is written by hand there, so changing a score means changing this as
   * well.
   */
  avg_score: number
}

export interface AiCorrectionReport {
  correction: string
  sub_id: string | null
  /**
   * Test with Array.isArray before indexing: a list and a text both have a length and an index, so
   * 'BC'[0] would quietly give 'B'. The sample holds the list ['B'].
   */
  question: string[] | string
  diagnose_status: string
  create_time: string
  diagnose_level: string
  diagnose_location: string
  diagnose_type: string
  correction_analysis: string
  comment: string
  /** The object-store base address, ending in "/". */
  alic_path: string
  /**
   * Complete addresses in the sample, with alic_path already in front, so a reader must not add
   * the base again.
   */
  image_path: string[]
  steps: CorrectionStep[]
  knowledge_categories: CorrectionKnowledgeRecord[]
  /**
   * Stem and choices share this one text. In the sample (x+3)/(x+1) = 1 + 2/(x+1), so f(x-1) - 1 =
   * 2/x and choice A is the odd one.
   */
  supplement_exercise: string
}

/** Object key of the sample's answer image (owner 0, a fixed id); the stand-in puts it into its store at start. */
export const SAMPLE_CORRECTION_IMAGE_KEY = 'app/uploads/0/2fbb3d7ed29dc82bb001e0d7be8b85a5.png'

/**
 * A fixed text instead of the clock, so repeated calls give equal records.
 */
const KNOWLEDGE_TIME = '2025-11-26 10:40:39'

/**
 * Fills in what the sample's knowledge points have in common. Pick limits the argument to the
 * fields that differ, so an object literal that also names level or subject is rejected by the
 * compiler.
 */
function knowledgePoint(
  fields: Pick<
    CorrectionKnowledgePoint,
    'id' | 'code' | 'parent_code' | 'name' | 'description' | 'difficulty' | 'exam_frequency' | 'key_points'
  >,
): CorrectionKnowledgePoint {
  // The literal is built anew on each call, which gives each point its own prerequisites list.
  // Moving the list to a shared constant would let a change to one report show up in the next. The
  // spread comes last, so the given fields win over the fixed ones.
  return {
    is_delete: 0,
    create_time: KNOWLEDGE_TIME,
    update_time: KNOWLEDGE_TIME,
    level: 4,
    node_type: 'knowledge',
    common_mistakes: null,
    formula: null,
    prerequisites: ['B1C1S4_01'],
    version: '1.0',
    subject: 'math',
    grade: 'senior',
    is_core: 1,
    ...fields,
  }
}

/**
 * The sample correction report: answer B to which shift of f(x) = (1−x)/(1+x) is odd, right, but
 * with the check of oddness skipped. The object-store base is a setting, so the image address is
 * built from the base the caller reads (`getOssBaseUrl()`), never fixed here. Every call gives a new
 * record the caller may change.
 */
export function sampleCorrectionReport(ossBaseUrl: string): AiCorrectionReport {
  // Leaves exactly one slash at the end, since the image key starts without one: 'host', 'host/'
  // and 'host//' each give 'host/'. A null or undefined base counts as empty text and gives '/',
  // so the image path then starts at the root instead of with the word 'undefined'.
  const base = `${String(ossBaseUrl ?? '').replace(/\/+$/, '')}/`
  return {
    correction: '1',
    sub_id: null,
    question: ['B'],
    diagnose_status: '正确',
    create_time: '2026-05-12 12:07:37',
    diagnose_level: '良',
    diagnose_location:
      '第 3 步：选出 B 后没有验证 \\(g(x)=f(x-1)+1\\) 的定义域关于原点对称，也没有验证 \\(g(-x)=-g(x)\\)。',
    diagnose_type: '逻辑跳跃',
    correction_analysis:
      '由 \\(f(x)=\\dfrac{1-x}{1+x}=-1+\\dfrac{2}{1+x}\\) 可知，\\(f(x)\\) 的图象由 \\(y=\\dfrac{2}{x}\\) 向左平移 1 个单位、再向下平移 1 个单位得到。' +
      '因此 \\(f(x-1)+1=\\dfrac{2}{x}\\)，它的定义域 \\(\\{x\\mid x\\neq 0\\}\\) 关于原点对称，且 \\(g(-x)=-\\dfrac{2}{x}=-g(x)\\)，是奇函数，选 B 正确。' +
      '作答中直接由图象平移得出结论，缺少奇函数定义的两步检验。',
    comment:
      '【思维】能把分式函数化成 \\(-1+\\dfrac{2}{1+x}\\) 的形式，借助反比例函数的图象平移找到对称中心 \\((-1,-1)\\)，思路正确。' +
      '【步骤完整】得到 \\(g(x)=\\dfrac{2}{x}\\) 后直接下结论，没有写出定义域的对称性和 \\(g(-x)=-g(x)\\) 的验证。' +
      '【书写规范】平移方向与表达式对应清楚，但等号链中混用了 \\(f\\) 与 \\(g\\)，建议先命名再变形。' +
      '【思维优化】先求 \\(f(x)\\) 的对称中心 \\((-1,-1)\\)，再把它移到原点：向右 1、向上 1，即 \\(f(x-1)+1\\)，可以跳过逐项试选。' +
      '【题型点拨】判断平移后函数的奇偶性，本质是找原函数的对称中心或对称轴；分式函数先分离常数。' +
      '【复习建议】复习奇函数的定义与图象特征，练习两到三道“由对称中心确定平移”的题目，并坚持写出定义域检验。',
    alic_path: base,
    image_path: [`${base}${SAMPLE_CORRECTION_IMAGE_KEY}`],
    steps: [
      {
        step_seq: 1,
        content_summary: '分离常数：\\(f(x)=\\dfrac{1-x}{1+x}=-1+\\dfrac{2}{1+x}\\)',
        status: 'correct',
        analysis: '变形正确，为判断图象的对称中心做好了准备。',
      },
      {
        step_seq: 2,
        content_summary: '由平移得 \\(f(x-1)+1=\\dfrac{2}{x}\\)',
        status: 'correct',
        analysis: '平移方向与表达式一致，化简结果正确。',
      },
      {
        step_seq: 3,
        content_summary: '直接判断 \\(\\dfrac{2}{x}\\) 为奇函数，选 B',
        status: 'warning',
        analysis: '结论正确，但缺少定义域关于原点对称以及 \\(g(-x)=-g(x)\\) 的验证。',
      },
    ],
    knowledge_categories: [
      {
        knowledge_code: 'B1C1S7_02',
        knowledge_data: knowledgePoint({
          id: 30,
          code: 'B1C1S7_02',
          parent_code: 'B1C1S7',
          name: '奇函数定义与图象特征',
          description:
            '若函数的定义域关于原点对称，且对定义域内任意 x 都有 f(-x)=-f(x)，则称其为奇函数；其图象关于原点中心对称。',
          difficulty: '中等',
          exam_frequency: '高频',
          key_points: ['定义域关于原点对称是前提', '图象关于原点中心对称'],
        }),
        overall_level: 'partially_mastered',
        confidence: 0.85,
        evaluated_dimensions: [
          {
            dimension: 'C1A1',
            status: 'partially_mastered',
            score: 0.8,
            rationale: '能识别 \\(\\dfrac{2}{x}\\) 是奇函数，概念判断正确。',
            code: 635,
            evidence: [
              {
                question_number: null,
                evidence_type: 'concept_evidence',
                excerpt: '\\(g(x)=\\dfrac{2}{x}\\) 是奇函数',
                judgement: 'correct',
              },
            ],
          },
          {
            dimension: 'C3A3',
            status: 'partially_mastered',
            score: 0.6,
            rationale: '结论正确，但没有按定义完成定义域与 \\(g(-x)=-g(x)\\) 的检验。',
            code: 635,
            evidence: [
              {
                question_number: null,
                evidence_type: 'rule_evidence',
                excerpt: '由平移直接得出 \\(f(x-1)+1\\) 为奇函数',
                judgement: 'correct_result_but_missing_verification',
              },
            ],
          },
        ],
        avg_score: 70,
      },
      {
        knowledge_code: 'B1C1S5_01',
        knowledge_data: knowledgePoint({
          id: 23,
          code: 'B1C1S5_01',
          parent_code: 'B1C1S5',
          name: '函数三种表示方法：解析法、图象法、列表法',
          description: '函数可以用解析式、图象或表格表示，三种方法各有所长，解题时常相互转化。',
          difficulty: '基础',
          exam_frequency: '中频',
          key_points: ['解析法', '图象法', '列表法'],
        }),
        overall_level: 'mastered',
        confidence: 0.95,
        evaluated_dimensions: [
          {
            dimension: 'C1A2',
            status: 'mastered',
            score: 1,
            rationale: '能在解析式与图象之间自如转换，借助图象平移解题。',
            code: 636,
            evidence: [
              {
                question_number: null,
                evidence_type: 'property_evidence',
                excerpt: '\\(f(x)=-1+\\dfrac{2}{1+x}\\) 的图象由 \\(y=\\dfrac{2}{x}\\) 平移得到',
                judgement: 'correct',
              },
            ],
          },
        ],
        avg_score: 100,
      },
    ],
    supplement_exercise:
      '已知函数 \\(f(x)=\\dfrac{x+3}{x+1}\\)，则下列函数中为奇函数的是（　）A. \\(f(x-1)-1\\)　B. \\(f(x-1)+1\\)　C. \\(f(x+1)-1\\)　D. \\(f(x+1)+1\\)。请写出定义域与 \\(g(-x)=-g(x)\\) 的完整检验。',
  }
}
