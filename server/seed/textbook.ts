/**
 * The textbooks of the postgraduate maths exam with their chapters, sections, knowledge points and
 * learning drawings, and the seed student's mastery. Chapter 3 with section 31 and chapter 5 with
 * section 52 are the ones the practice seed drills; the point ids are the ones its questions name.
 */
import { abilitySpacePoints, abilitySpaceQuestions } from './ability-space'
import type {
  KnowledgePointGraphicRecord,
  KnowledgePointQuestionRecord,
  KnowledgePointRecord,
  TextbookBookRecord,
  TextbookChapterRecord,
  TextbookMasteryRecord,
  TextbookSectionRecord,
} from '../types'

/**
 * Spread into each book below, so all of them belong to the same exam direction and a change here
 * moves them together.
 */
const POSTGRADUATE_MATHS = { exam_direction_id: 1, exam_direction_name: '考研数学' }

/**
 * Two books are edge cases. The description of book 2 holds nothing but spaces and line breaks, so
 * trimming leaves an empty text, and book 4 has no chapter in the list below. The "\n" here are
 * real line breaks, unlike the "\\n" in the knowledge points, which stays a backslash and a
 * letter.
 */
export const seedTextbookBooks: readonly TextbookBookRecord[] = [
  {
    id: 1,
    name: '高等数学',
    // Leading and trailing blank lines, as the content team pastes them; the app trims them.
    description:
      '\n\n极限、微积分、微分方程与级数，数学一、二、三共同的主干内容。\n\n学习建议：\n1. 先过概念与定理，再做每节的例题；\n2. 计算题限时训练，错题回到对应小节复习。\n\n',
    ...POSTGRADUATE_MATHS,
  },
  {
    id: 2,
    name: '线性代数',
    description: '  \n\n   \n',
    ...POSTGRADUATE_MATHS,
  },
  {
    id: 3,
    name: '概率论与数理统计',
    description:
      '随机事件、随机变量及其分布、数字特征、大数定律与参数估计。\n仅数学一、数学三考查；数学二不考本书内容。',
    ...POSTGRADUATE_MATHS,
  },
  {
    id: 4,
    name: '考研数学公式手册',
    description: '常用公式与结论速查，章节正在整理中。',
    ...POSTGRADUATE_MATHS,
  },
]

/**
 * A chapter carries no number for its place, so the position in this list is the only order given,
 * and ids do not follow it. Chapter 15 is the eleventh of book 1 and therefore stands right after
 * 10, while 11 to 14 belong to book 2. Sorting by id would put 15 and 16 behind the chapters of
 * book 2.
 */
export const seedTextbookChapters: readonly TextbookChapterRecord[] = [
  { id: 1, book_id: 1, title: '函数、极限与连续' },
  { id: 2, book_id: 1, title: '一元函数微分学' },
  { id: 3, book_id: 1, title: '一元函数积分学' },
  { id: 4, book_id: 1, title: '常微分方程' },
  { id: 5, book_id: 1, title: '多元函数微分学' },
  { id: 6, book_id: 1, title: '无穷级数' },
  { id: 7, book_id: 1, title: '向量代数与空间解析几何' },
  { id: 8, book_id: 1, title: '二重积分' },
  { id: 9, book_id: 1, title: '三重积分' },
  { id: 10, book_id: 1, title: '曲线积分' },
  { id: 15, book_id: 1, title: '曲面积分' },
  // No sections yet: the directory says so in the open chapter.
  { id: 16, book_id: 1, title: '场论初步' },
  { id: 11, book_id: 2, title: '行列式' },
  { id: 12, book_id: 2, title: '矩阵' },
  { id: 13, book_id: 2, title: '线性方程组' },
  { id: 14, book_id: 2, title: '特征值与特征向量' },
  { id: 21, book_id: 3, title: '随机事件与概率' },
  { id: 22, book_id: 3, title: '随机变量及其分布' },
  { id: 23, book_id: 3, title: '数字特征' },
]

/**
 * `name` falls back to the title only when it is left out; an empty title is kept as it is. The
 * calls below all give both, the title with its number and the name without.
 */
const section = (id: number, chapter_id: number, title: string, name = title): TextbookSectionRecord => ({
  id,
  chapter_id,
  title,
  name,
})

/**
 * Ids are the chapter id followed by the place in the chapter: 31 is the first section of chapter
 * 3, 122 the second of chapter 12. The number in a title counts within the book instead, so
 * section 111 of chapter 11 is "1.1", as that chapter opens book 2, and 151 is "11.1". Titles of
 * different books can thus share a number, and only the id tells sections apart.
 */
export const seedTextbookSections: readonly TextbookSectionRecord[] = [
  section(11, 1, '1.1 极限的计算', '极限的计算'),
  section(12, 1, '1.2 函数的连续性', '函数的连续性'),
  section(21, 2, '2.1 导数与微分', '导数与微分'),
  section(22, 2, '2.2 导数的应用', '导数的应用'),
  section(31, 3, '3.1 定积分的计算', '定积分的计算'),
  section(32, 3, '3.2 反常积分', '反常积分'),
  section(33, 3, '3.3 定积分的应用', '定积分的应用'),
  section(41, 4, '4.1 一阶微分方程', '一阶微分方程'),
  section(51, 5, '5.1 偏导数与全微分', '偏导数与全微分'),
  section(52, 5, '5.2 多元函数的极值与最值', '多元函数的极值与最值'),
  section(61, 6, '6.1 幂级数', '幂级数'),
  section(62, 6, '6.2 傅里叶级数', '傅里叶级数'),
  // Untitled: the directory shows its name.
  section(71, 7, '', '向量的运算'),
  section(72, 7, '7.2 平面与直线', '平面与直线'),
  section(81, 8, '8.1 直角坐标下的二重积分', '直角坐标下的二重积分'),
  section(82, 8, '8.2 极坐标下的二重积分', '极坐标下的二重积分'),
  section(91, 9, '9.1 柱面与球面坐标', '柱面与球面坐标'),
  section(101, 10, '10.1 第一类曲线积分', '第一类曲线积分'),
  section(102, 10, '10.2 格林公式', '格林公式'),
  section(151, 15, '11.1 高斯公式', '高斯公式'),
  section(111, 11, '1.1 行列式的计算', '行列式的计算'),
  section(121, 12, '2.1 逆矩阵', '逆矩阵'),
  section(122, 12, '2.2 矩阵的秩', '矩阵的秩'),
  section(131, 13, '3.1 齐次与非齐次方程组', '齐次与非齐次方程组'),
  section(141, 14, '4.1 相似对角化', '相似对角化'),
  section(211, 21, '1.1 条件概率与独立性', '条件概率与独立性'),
  section(221, 22, '2.1 常见分布', '常见分布'),
  section(231, 23, '3.1 期望与方差', '期望与方差'),
]

/**
 * The id of a point does not reveal its section: point 61 belongs to section 41, and points 71 and
 * 72 to section 121. Go by `section_id`, which must name a section of the list above. The call to
 * sectionOfNinePoints near the end works before its declaration because function declarations are
 * hoisted; turned into a `const` arrow function, it would throw while the module loads.
 */
export const seedKnowledgePoints: readonly KnowledgePointRecord[] = [
  {
    id: 11,
    section_id: 11,
    title: '无穷小的比较',
    content:
      '若 $\\lim \\frac{\\alpha}{\\beta} = 1$，则称 $\\alpha$ 与 $\\beta$ 是等价无穷小，记作 $\\alpha \\sim \\beta$。\\n常用：$x \\to 0$ 时 $\\sin x \\sim x$，$1-\\cos x \\sim \\frac{1}{2}x^2$。',
  },
  {
    id: 12,
    section_id: 11,
    title: '泰勒公式求极限',
    content:
      '把分子分母展开到同阶：$e^x = 1 + x + \\frac{x^2}{2} + o(x^2)$，$\\ln(1+x) = x - \\frac{x^2}{2} + o(x^2)$。',
  },
  {
    id: 13,
    section_id: 11,
    title: '两个重要极限',
    content:
      '$\\lim_{x \\to 0} \\frac{\\sin x}{x} = 1$，$\\lim_{x \\to \\infty} \\left(1 + \\frac{1}{x}\\right)^x = e$。',
  },
  {
    id: 21,
    section_id: 21,
    title: '导数的定义',
    content:
      "$f'(x_0) = \\lim_{\\Delta x \\to 0} \\frac{f(x_0 + \\Delta x) - f(x_0)}{\\Delta x}$，左右导数都存在且相等时可导。",
  },
  {
    id: 22,
    section_id: 21,
    title: '隐函数求导',
    content:
      '方程 $F(x, y) = 0$ 两边对 $x$ 求导，把 $y$ 看作 $x$ 的函数：$\\frac{dy}{dx} = -\\frac{F_x}{F_y}$。',
  },
  {
    id: 23,
    section_id: 22,
    title: '函数的最值',
    content: '闭区间上连续函数的最值在驻点、不可导点或端点处取得，比较这些点的函数值即可。',
  },
  {
    id: 25,
    section_id: 22,
    title: '曲线的渐近线',
    content:
      '斜渐近线 $y = kx + b$：$k = \\lim_{x \\to \\infty} \\frac{f(x)}{x}$，$b = \\lim_{x \\to \\infty} [f(x) - kx]$。',
  },
  {
    id: 26,
    section_id: 22,
    title: '利用单调性证明不等式',
    content: "构造差函数 $g(x)$，由 $g'(x) > 0$ 与端点值 $g(a) = 0$ 得 $g(x) > 0$（$x > a$）。",
  },
  {
    id: 41,
    section_id: 31,
    title: '定积分的分部积分法',
    content:
      '$\\int_a^b u\\,dv = \\left[uv\\right]_a^b - \\int_a^b v\\,du$；选 $u$ 的顺序：反、对、幂、三、指。',
  },
  {
    id: 42,
    section_id: 31,
    title: '定积分的换元法',
    content:
      "令 $x = \\varphi(t)$，则 $\\int_a^b f(x)\\,dx = \\int_\\alpha^\\beta f(\\varphi(t))\\varphi'(t)\\,dt$，换元必换限。",
  },
  {
    id: 43,
    section_id: 31,
    title: '对称区间上的积分',
    content:
      '$f$ 为奇函数时 $\\int_{-a}^a f(x)\\,dx = 0$；为偶函数时 $\\int_{-a}^a f(x)\\,dx = 2\\int_0^a f(x)\\,dx$。',
  },
  {
    id: 61,
    section_id: 41,
    title: '二阶常系数线性微分方程',
    content:
      "$y'' + py' + qy = 0$ 的特征方程 $r^2 + pr + q = 0$ 有两个不同实根时，通解为 $C_1e^{r_1x} + C_2e^{r_2x}$。",
  },
  {
    id: 51,
    section_id: 52,
    title: '无条件极值',
    content: '驻点处 $A = f_{xx}$，$B = f_{xy}$，$C = f_{yy}$：$AC - B^2 > 0$ 时有极值，$A > 0$ 为极小值。',
  },
  {
    id: 52,
    section_id: 52,
    title: '条件极值与拉格朗日乘数法',
    content:
      '求 $f(x, y)$ 在 $\\varphi(x, y) = 0$ 下的极值：令 $L = f + \\lambda\\varphi$，解 $L_x = L_y = L_\\lambda = 0$。',
  },
  {
    id: 72,
    section_id: 121,
    title: '伴随矩阵',
    content: '$AA^* = A^*A = |A|E$，$n$ 阶矩阵有 $|A^*| = |A|^{n-1}$。',
  },
  {
    id: 81,
    section_id: 211,
    title: '条件概率',
    content: '$P(A\\mid B)=\\frac{P(AB)}{P(B)}$（$P(B)>0$），乘法公式 $P(AB)=P(B)P(A\\mid B)$。',
  },
  {
    id: 91,
    section_id: 231,
    title: '期望与方差的性质',
    content: '$D(X)=E(X^2)-[E(X)]^2$，$D(aX+b)=a^2D(X)$。',
  },
  {
    id: 101,
    section_id: 141,
    title: '实对称矩阵的对角化',
    content: '实对称矩阵的特征值都是实数，且必存在正交矩阵 $Q$ 使 $Q^TAQ$ 为对角矩阵。',
  },
  {
    id: 71,
    section_id: 121,
    title: '逆矩阵的性质',
    content: '$(AB)^{-1} = B^{-1}A^{-1}$，$(A^T)^{-1} = (A^{-1})^T$，$A^{-1} = \\frac{1}{|A|}A^*$。',
  },
  ...sectionOfNinePoints(),
  ...abilitySpacePoints,
]

/**
 * Section 32 (反常积分) has nine points, so the section page's dial and picker have a full grid.
 * Descriptions carry the escapes authors type: "\\n" for a line break, "\\neq" as a command outside
 * a formula, and a "\\n" inside "$…$" that must stay as written.
 */
function sectionOfNinePoints(): KnowledgePointRecord[] {
  // Fixes the section, so the points below give just their id, title and text; the ids are 32
  // followed by 1 to 9.
  const point = (id: number, title: string, content: string) => ({ id, section_id: 32, title, content })
  // Point 323 has "\\neq" outside a formula: replacing each backslash-n by a line break would
  // leave "eq" at the start of a new line. Point 327 has a "\\n" inside "$…$", where the same
  // replacement would break the formula. Point 328 has no text at all, so the page also meets an
  // empty description.
  return [
    point(
      321,
      '无穷区间上的反常积分',
      '定义：$\\int_a^{+\\infty} f(x)\\,dx = \\lim_{b \\to +\\infty} \\int_a^b f(x)\\,dx$。\\n极限存在时称收敛，否则称发散。\\n注意 $p \\neq 1$ 与 $p = 1$ 分开讨论。',
    ),
    point(
      322,
      '无界函数的反常积分',
      '瑕点 $x = a$ 处 $f$ 无界：$\\int_a^b f(x)\\,dx = \\lim_{\\varepsilon \\to 0^+} \\int_{a+\\varepsilon}^b f(x)\\,dx$。\\n瑕点可能藏在区间内部。',
    ),
    point(
      323,
      'p 积分的敛散性',
      '$\\int_1^{+\\infty} \\frac{dx}{x^p}$ 当 $p > 1$ 时收敛；当 p \\neq 1 时原函数为 $\\frac{x^{1-p}}{1-p}$。',
    ),
    point(
      324,
      '比较判别法',
      '若 $0 \\le f(x) \\le g(x)$，则 $\\int g$ 收敛推出 $\\int f$ 收敛。\\n极限形式：$\\lim \\frac{f}{g} = \\lambda \\in (0, +\\infty)$ 时同敛散。',
    ),
    point(
      325,
      '绝对收敛与条件收敛',
      '$\\int |f|$ 收敛则 $\\int f$ 收敛，称绝对收敛；$\\int f$ 收敛而 $\\int |f|$ 发散称条件收敛。',
    ),
    point(
      326,
      '伽马函数',
      '$\\Gamma(s) = \\int_0^{+\\infty} x^{s-1}e^{-x}\\,dx$，$\\Gamma(s+1) = s\\Gamma(s)$，$\\Gamma(\\frac{1}{2}) = \\sqrt{\\pi}$。',
    ),
    point(
      327,
      '反常积分的换元',
      '换元后可能变成常义积分，例如令 $x = t^2$ 去掉 $\\frac{1}{\\sqrt{x}}$ 的瑕点。\\n$x = t^2\\n$ 中的写法保持原样。',
    ),
    point(328, '柯西主值', ''),
    point(
      329,
      '反常积分的几何意义',
      '无界区域的面积可以是有限的：$y = e^{-x}$ 与 $x$ 轴在 $[0, +\\infty)$ 围成的面积为 1。',
    ),
  ]
}

/** The practice question most of point 321's graphics share. */
const pQuestion = {
  stem: '反常积分 $\\int_1^{+\\infty} \\frac{dx}{x^p}$ 收敛的充要条件是',
  options: { A: '$p > 1$', B: '$p \\ge 1$', C: '$p < 1$', D: '$p > 0$' },
  answer: 'A',
  analysis: '先求原函数，再看 $b \\to +\\infty$ 时的极限。',
  solution:
    '$p \\neq 1$ 时 $\\int_1^b x^{-p}dx = \\frac{b^{1-p} - 1}{1-p}$，仅当 $p > 1$ 时极限存在。\\n$p = 1$ 时为 $\\ln b \\to +\\infty$，发散。',
}

/**
 * Ids are the point id times 100 plus a running number, so 4101 is the first graphic of point 41.
 * The three written out here have a plain text as their question; the structured forms come with
 * fifteenGraphics. That call runs while this list is being built and reads `pQuestion`, so the
 * constant has to stay above this list, whereas the function itself may stand below.
 */
export const seedKnowledgePointGraphics: readonly KnowledgePointGraphicRecord[] = [
  {
    id: 4101,
    knowledge_point_id: 41,
    learning_content_name: '分部积分的面积意义',
    drawing: 'integration-by-parts.svg',
    content: '曲线 $v = v(u)$ 下方与左侧两块面积之和等于矩形面积之差 $[uv]$。',
    question: '计算 $\\int_0^1 x e^x\\,dx$。',
  },
  {
    id: 4201,
    knowledge_point_id: 42,
    learning_content_name: '换元后积分区间的变化',
    drawing: 'substitution.svg',
    content: '令 $x = \\sin t$，区间 $[0, 1]$ 对应 $[0, \\frac{\\pi}{2}]$。',
    question: '计算 $\\int_0^1 \\sqrt{1 - x^2}\\,dx$。',
  },
  {
    id: 5201,
    knowledge_point_id: 52,
    learning_content_name: '等高线与约束曲线相切',
    drawing: 'lagrange.svg',
    content:
      '极值点处目标函数的等高线与约束曲线相切，两者梯度共线：$\\nabla f = -\\lambda \\nabla \\varphi$。',
    question: '求 $f = xy$ 在 $x + y = 2$ 下的最大值。',
  },
  ...fifteenGraphics(),
]

/**
 * Point 321 has fifteen graphics, more than the section page shows: the second has no drawing, the
 * thirteenth to fifteenth lie beyond the twelve it takes. Their questions come in every form the
 * detail page must survive: a record, its JSON text, plain text, a JSON number, JSON null, options
 * as text and an answer naming no option.
 */
function fifteenGraphics(): KnowledgePointGraphicRecord[] {
  // Builds the id from the index, 32101 for the first and 32115 for the last. Practice questions
  // of point 321 have ids such as "32101" too, but as strings in a list of their own. Without a
  // drawing the field is left out entirely instead of being set to undefined, so a check for the
  // key's presence gives the right answer.
  const graphic = (
    index: number,
    name: string,
    drawing: string | undefined,
    question: unknown,
    content = '',
  ): KnowledgePointGraphicRecord => ({
    id: 32100 + index,
    knowledge_point_id: 321,
    learning_content_name: name,
    ...(drawing ? { drawing } : {}),
    content,
    question,
  })
  // Two nulls differ here: graphic 6 has the text "null", which becomes null only when parsed, and
  // graphic 10 has null itself. Likewise "42" in graphic 5 is text that parses to a number, and
  // graphic 11 has an empty string, which is not valid JSON. Graphic 8 spreads `pQuestion` into a
  // new object before setting the answer to E, so the shared question keeps its answer A for the
  // graphics that use it directly. Graphic 5 is also the one without a name.
  return [
    graphic(
      1,
      '积分区间延伸到无穷',
      'no-view-box.svg',
      pQuestion,
      '把上限 $b$ 不断右移，面积是否趋于定值？\\n这就是收敛的含义。',
    ),
    graphic(2, '尚未绘制的图形', undefined, JSON.stringify(pQuestion)),
    graphic(
      3,
      '极限定义的面积',
      'wide-formulas.svg',
      JSON.stringify(pQuestion),
      '公式比它的位置宽时会缩小以放下。',
    ),
    graphic(
      4,
      '点击移动的观察点',
      'interactive-point.svg',
      '观察曲线上的点随点击移动，写出每个位置的切线斜率符号。',
    ),
    graphic(5, '', 'lagrange.svg', '42'),
    graphic(6, '收敛与发散的对比', 'no-view-box.svg', 'null'),
    graphic(7, '损坏的上传文件', 'not-a-drawing.svg', {
      stem: '选项以文本给出时只显示题干。',
      options: 'A. 收敛 B. 发散',
      answer: 'A',
    }),
    graphic(8, '比较判别的夹逼', 'wide-formulas.svg', { ...pQuestion, answer: 'E' }),
    graphic(9, '瑕点处的面积', 'substitution.svg', {
      stem: '判断 $\\int_0^1 \\frac{dx}{\\sqrt{x}}$ 的敛散性。',
      options: { A: '收敛', B: '发散' },
      answer: 'A',
      analysis: '$x = 0$ 是瑕点。',
    }),
    graphic(10, '换元去掉瑕点', 'integration-by-parts.svg', null),
    graphic(11, '伽马函数的图像', 'no-view-box.svg', ''),
    graphic(12, '几何意义：有限面积', 'interactive-point.svg', pQuestion),
    graphic(13, '第十三个图形', 'lagrange.svg', pQuestion),
    graphic(14, '第十四个图形', 'lagrange.svg', pQuestion),
    graphic(15, '第十五个图形', 'lagrange.svg', pQuestion),
  ]
}

/**
 * Owner of all the mastery rows below; other students start without any.
 */
const SEED_STUDENT = 1

/**
 * Passes the accuracy on unchecked. The record's type admits texts as well as numbers, which the
 * rows for chapter 7 (101) and chapter 8 ('80') rely on; clamping or converting here would remove
 * the cases they stand for.
 */
const mastery = (
  scope: TextbookMasteryRecord['scope'],
  target_id: number,
  comprehensive_accuracy: TextbookMasteryRecord['comprehensive_accuracy'],
  abilities: TextbookMasteryRecord['abilities'],
): TextbookMasteryRecord => ({ user_id: SEED_STUDENT, scope, target_id, comprehensive_accuracy, abilities })

/**
 * Yields all four abilities in a fixed order, so the arguments are positional: abilities(88, 80,
 * 84, 76) means 88 for understanding and 76 for reasoning. Fractions such as 66.5 stay as given. A
 * row without abilities passes an empty list instead of calling this. `as const` keeps each name a
 * literal type; otherwise it would widen to `string`.
 */
const abilities = (understanding: number, analysis: number, application: number, reasoning: number) => [
  { ability: 'understanding' as const, accuracy: understanding },
  { ability: 'analysis' as const, accuracy: analysis },
  { ability: 'application' as const, accuracy: application },
  { ability: 'reasoning' as const, accuracy: reasoning },
]

/**
 * 小林 has practised chapters 1 to 10; everything else is still to be assessed. Chapters 2, 4 and 6
 * to 10 and sections 32, 33 and 62 carry the figures at the edges the directory must show right:
 * 66.66 and 66.65 (one decimal, halves up), 0 (assessed), 101 and a text (not assessed), no
 * abilities, and a fractional ability accuracy (not assessed).
 */
export const seedTextbookMastery: readonly TextbookMasteryRecord[] = [
  mastery('chapter', 1, 82.5, abilities(88, 80, 84, 76)),
  mastery('chapter', 2, 66.66, abilities(72, 64, 70, 58)),
  mastery('chapter', 3, 74, abilities(80, 70, 78, 66)),
  mastery('chapter', 4, 66.65, abilities(70, 66, 68, 60)),
  mastery('chapter', 5, 40, abilities(50, 36, 42, 30)),
  mastery('chapter', 6, 0, abilities(0, 0, 0, 0)),
  mastery('chapter', 7, 101, abilities(90, 85, 88, 80)),
  mastery('chapter', 8, '80', abilities(80, 78, 82, 76)),
  mastery('chapter', 9, 55, []),
  mastery('chapter', 10, 61.2, abilities(66.5, 60, 62, 58)),
  mastery('section', 11, 85, abilities(90, 82, 86, 80)),
  mastery('section', 31, 78, abilities(82, 74, 80, 70)),
  mastery('section', 32, 0, abilities(0, 0, 0, 0)),
  mastery('section', 33, 66.65, abilities(70, 64, 66.5, 62)),
  mastery('section', 52, 40, abilities(50, 36, 42, 30)),
  mastery('section', 61, 66.66, []),
  mastery('section', 62, 101, abilities(60, 58, 62, 54)),
]

type Letter = 'A' | 'B' | 'C' | 'D'
/**
 * The part of a question that is written by hand; practiceQuestions derives the remaining fields
 * from it and from its place in the list.
 */
type QuestionSeed = Pick<
  KnowledgePointQuestionRecord,
  'level' | 'dimension' | 'ability' | 'stem' | 'answer'
> & {
  /**
   * Replaces the derived id. It is a string because 9007199254740993 is 2^53 + 1, which a
   * JavaScript number would round to 9007199254740992.
   */
  id?: string
  /**
   * Exactly four texts, for A to D in this order. The tuple type makes the compiler reject a
   * question with three or five, so each letter finds its text.
   */
  options: [string, string, string, string]
}

/**
 * Keyed by a question's `dimension`. As the key type is plain `string`, the compiler does not ask
 * for an entry when a new dimension comes into use; without one, the objective would be undefined.
 */
const DIMENSION_OBJECTIVES: Record<string, string> = {
  core: '认清对象与定义',
  attribute: '梳理关键性质',
  law: '掌握法则的使用',
  constraint: '辨明适用条件',
}

/**
 * Turns short seeds into full records. Much of a record depends on the position in `seeds`: the id
 * and which texts are left blank. Inserting or moving a question therefore changes those after it,
 * so append new ones at the end. A seed with an id of its own still takes up its position: the
 * fourth of point 321 has a long id, and the fifth is "32105".
 */
function practiceQuestions(
  knowledgePointId: number,
  seeds: readonly QuestionSeed[],
): KnowledgePointQuestionRecord[] {
  // The order links letters to option positions and decides which wrong letter comes first below.
  const letters: Letter[] = ['A', 'B', 'C', 'D']
  // The index blanks fields in different rhythms, so the records show several mixes of filled and
  // empty ones. Among the eight questions of point 321, the analysis is empty for the third and
  // sixth, the explanation for every second one, and the diagnostics for the fourth and eighth.
  // The sixth therefore lacks both analysis and explanation.
  return seeds.map((seed, index) => {
    // Pairs each letter with the text at its position: the options ['$e$', '$e - 1$', '$1$',
    // '$0$'] make C stand for '$1$'. The cast is needed because Object.fromEntries types its keys
    // as plain strings.
    const options = Object.fromEntries(letters.map((letter, at) => [letter, seed.options[at]])) as Record<
      Letter,
      string
    >
    // The three wrong letters in alphabetical order, so the first is A, or B when A is the answer.
    // Only that one can get a diagnosis below, which keeps the correct answer free of any.
    const wrong = letters.filter((letter) => letter !== seed.answer)
    // The rationale prints the real level but takes its phrase from a list of four, capped at the
    // last: level 2 gives "L2：一步推理", and the level 7 question of point 329 gives "L7：迁移与构造".
    // Levels start at 1; 0 would look up position -1 and print "undefined". The solution quotes
    // the text of the right option, so it follows whenever `answer` or the options change.
    return {
      id: seed.id ?? String(knowledgePointId * 100 + index + 1),
      knowledge_point_id: knowledgePointId,
      level: seed.level,
      dimension: seed.dimension,
      ability: seed.ability,
      stem: seed.stem,
      objective: DIMENSION_OBJECTIVES[seed.dimension],
      level_rationale: `L${seed.level}：${['直接识记', '一步推理', '多步综合', '迁移与构造'][Math.min(seed.level, 4) - 1]}`,
      options,
      answer: seed.answer,
      analysis: index % 3 === 2 ? '' : `先回到定义，再对照选项 ${seed.answer} 的条件逐一检验。`,
      solution: `正确答案为 ${seed.answer}：${options[seed.answer]}。`,
      explanation: index % 2 === 0 ? '易错点在于忽略区间端点或瑕点。' : '',
      // Only some wrong letters carry a diagnosis; the answer never does.
      distractor_diagnostics:
        index % 4 === 3
          ? {}
          : { [wrong[0]]: { error_type: '概念混淆', reason: `把 ${options[wrong[0]]} 当成了充要条件。` } },
    }
  })
}

/**
 * Practice questions of the knowledge points that have an ability space. Each point spreads its
 * questions over levels, dimensions and abilities; two of point 321's ids are longer than a
 * JavaScript number holds, and point 329 has a question above the matrix's four levels.
 */
export const seedKnowledgePointQuestions: readonly KnowledgePointQuestionRecord[] = [
  ...practiceQuestions(321, [
    {
      level: 1,
      dimension: 'core',
      ability: 'understanding',
      stem: '$\\int_1^{+\\infty} f(x)\\,dx$ 收敛的定义是',
      answer: 'B',
      options: ['$f(x) \\to 0$', '$\\lim_{b\\to+\\infty}\\int_1^b f(x)\\,dx$ 存在', '$f$ 有界', '$f$ 连续'],
    },
    {
      level: 1,
      dimension: 'core',
      ability: 'analysis',
      stem: '下列反常积分收敛的是',
      answer: 'C',
      options: [
        '$\\int_1^{+\\infty}\\frac{dx}{x}$',
        '$\\int_1^{+\\infty}\\frac{dx}{\\sqrt{x}}$',
        '$\\int_1^{+\\infty}\\frac{dx}{x^2}$',
        '$\\int_1^{+\\infty}dx$',
      ],
    },
    {
      level: 2,
      dimension: 'attribute',
      ability: 'application',
      stem: '$\\int_0^{+\\infty} e^{-2x}\\,dx =$',
      answer: 'A',
      options: ['$\\frac{1}{2}$', '$2$', '$1$', '发散'],
    },
    {
      id: '9007199254740993',
      level: 2,
      dimension: 'law',
      ability: 'reasoning',
      stem: '若 $\\int_1^{+\\infty} f$ 收敛且 $f \\ge 0$，则 $\\lim_{x\\to+\\infty} f(x)$',
      answer: 'D',
      options: ['必为 0', '必存在', '必不存在', '不一定存在'],
    },
    {
      level: 3,
      dimension: 'law',
      ability: 'application',
      stem: '$\\int_2^{+\\infty} \\frac{dx}{x\\ln^2 x} =$',
      answer: 'B',
      options: ['$\\ln 2$', '$\\frac{1}{\\ln 2}$', '$1$', '发散'],
    },
    {
      id: '9223372036854775806',
      level: 3,
      dimension: 'constraint',
      ability: 'understanding',
      stem: '比较判别法要求被积函数',
      answer: 'A',
      options: ['非负', '单调', '连续可导', '有界'],
    },
    {
      level: 4,
      dimension: 'constraint',
      ability: 'reasoning',
      stem: '$\\int_1^{+\\infty} \\frac{\\sin x}{x}\\,dx$',
      answer: 'C',
      options: ['绝对收敛', '发散', '条件收敛', '无法判断'],
    },
    {
      level: 4,
      dimension: 'attribute',
      ability: 'analysis',
      stem: '$\\int_1^{+\\infty} \\frac{x}{1+x^3}\\,dx$ 的敛散性与下列哪个相同',
      answer: 'B',
      options: [
        '$\\int_1^{+\\infty}\\frac{dx}{x}$',
        '$\\int_1^{+\\infty}\\frac{dx}{x^2}$',
        '$\\int_1^{+\\infty}dx$',
        '$\\int_1^{+\\infty}\\frac{dx}{\\sqrt x}$',
      ],
    },
  ]),
  ...practiceQuestions(322, [
    {
      level: 1,
      dimension: 'core',
      ability: 'understanding',
      stem: '$\\int_0^1 \\frac{dx}{x}$ 的瑕点是',
      answer: 'A',
      options: ['$x = 0$', '$x = 1$', '无瑕点', '$x = \\frac{1}{2}$'],
    },
    {
      level: 2,
      dimension: 'law',
      ability: 'application',
      stem: '$\\int_0^1 \\frac{dx}{\\sqrt{x}} =$',
      answer: 'C',
      options: ['$1$', '发散', '$2$', '$\\frac{1}{2}$'],
    },
    {
      level: 3,
      dimension: 'constraint',
      ability: 'reasoning',
      stem: '$\\int_{-1}^1 \\frac{dx}{x}$',
      answer: 'D',
      options: ['$= 0$', '$= 2$', '$= \\ln 2$', '发散'],
    },
  ]),
  ...practiceQuestions(329, [
    {
      level: 1,
      dimension: 'core',
      ability: 'understanding',
      stem: '$y = e^{-x}$ 在 $[0, +\\infty)$ 下方的面积为',
      answer: 'B',
      options: ['$+\\infty$', '$1$', '$e$', '$\\frac{1}{e}$'],
    },
    {
      level: 7,
      dimension: 'attribute',
      ability: 'analysis',
      stem: '$y = \\frac{1}{x}$ 绕 $x$ 轴旋转（$x \\ge 1$）所得立体的体积',
      answer: 'A',
      options: ['$\\pi$', '$+\\infty$', '$2\\pi$', '$\\frac{\\pi}{2}$'],
    },
  ]),
  ...abilitySpaceQuestions,
  ...practiceQuestions(41, [
    {
      level: 1,
      dimension: 'core',
      ability: 'understanding',
      stem: '分部积分公式 $\\int_a^b u\\,dv =$',
      answer: 'A',
      options: [
        '$[uv]_a^b - \\int_a^b v\\,du$',
        '$[uv]_a^b + \\int_a^b v\\,du$',
        '$\\int_a^b v\\,du$',
        '$uv$',
      ],
    },
    {
      level: 2,
      dimension: 'law',
      ability: 'application',
      stem: '$\\int_0^1 x e^x\\,dx =$',
      answer: 'C',
      options: ['$e$', '$e - 1$', '$1$', '$0$'],
    },
  ]),
]
