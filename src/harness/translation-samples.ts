/*
 * Holds fixed exam questions that the harness page offers in a select and passes one at a time to
 * the analysis action bar. One shared analysis object feeds two entries: `full` carries it as a
 * JSON string under `logicAnalysis`, while `logicObject` carries the object itself under
 * `sentenceAnalysis`. The remaining entries carry HTML, other JSON strings, plain text or no
 * analysis, so switching entries changes the shape of the data and not only its words.
 */
import type { JsonMap } from '@/core/utils/json';

/** Question maps for the analysis sheet, one per way the service sends its analyses. */

const logicAnalysis = {
  Pithy_formula_Analysis: [
    {
      Pithy_formula_content: '**主干先行**：先找出主语和谓语',
      Pithy_formula_rules: ['**规则要点**：定语较长时后置，用介词短语或从句承接'],
      Topic_Application_Analysis:
        '**题目应用分析**：“春节”是全句主语，“是……节日”为谓语。**结论**：先译主干，再补充修饰成分。',
    },
    {
      Pithy_formula_content: '**意群切分**：按意思把长句分开',
      Pithy_formula_rules: ['：按意群断句，每句只保留一个核心动作，其余动作用分词或从句表达。'],
      Topic_Application_Analysis:
        '原文第二句包含三个并列动作：吃年夜饭、贴春联、放鞭炮，可拆成两个英文句子，也可用 **and** 连接。',
    },
    {
      Pithy_formula_content: '**时态统一**：全文用一般现在时',
      Pithy_formula_rules: ['描述习俗用一般现在时；“每到”表示反复发生的动作。'],
      Topic_Application_Analysis:
        '“每到春节”译为 **every Spring Festival** 或 **when the Spring Festival comes**，谓语用一般现在时。',
    },
    {
      Pithy_formula_content: '**文化词处理**：音译加解释',
      Pithy_formula_rules: ['文化专有名词先直译，必要时加同位语解释。'],
      Topic_Application_Analysis:
        '“春联”可译为 Spring Festival couplets，“年夜饭”译为 the New Year’s Eve dinner。这里有一个 <img src=x onerror=alert(1)> 标签文本。',
    },
  ],
  Conclusion: '先定主干，再挂修饰。\n**断句**决定译文是否流畅。',
};

/**
 * The key is the option's value in the select and `label` its visible text; the page starts on the
 * key `full`, so that key must stay. `logicObject` refers to the very object that `full` turned
 * into a string at load: a later change to it would show in the former and not in the latter.
 */
export const ANALYSIS_SAMPLES: Readonly<Record<string, { label: string; question: JsonMap }>> = {
  full: {
    label: '完整分析',
    question: {
      questionId: 501,
      translationSkills:
        '<p><strong>增译主语</strong>：汉语常省略主语，英译时要补出。</p><p>“每到春节”可译为 <b>every Spring Festival</b>。</p>',
      logicAnalysis: JSON.stringify(logicAnalysis),
      propositionAnalysis: JSON.stringify({
        proposition_analysis: '本题考查**传统文化**类词汇与并列动作的处理。',
        translationKeyPoints: '1. “团聚”译为 reunite with；\n2. “贴春联”译为 put up couplets。',
      }),
    },
  },
  none: { label: '无分析', question: { questionId: 502 } },
  logicObject: {
    label: '逻辑分析为对象',
    question: { questionId: 503, sentenceAnalysis: logicAnalysis },
  },
  htmlOnly: {
    label: '逻辑分析仅 HTML',
    question: {
      questionId: 504,
      sentenceAnalysis:
        '<p>先找<strong>主干</strong>，再处理修饰。</p><p>&lt;b&gt;不是标签&lt;/b&gt;</p>',
    },
  },
  referenceOnly: {
    label: '仅参考译文',
    question: {
      questionId: 505,
      referenceTranslation: JSON.stringify({
        referenceTranslation:
          'The Spring Festival is the most important traditional festival in China.',
      }),
    },
  },
  unknownKey: {
    label: '未知键',
    question: {
      questionId: 506,
      trapAnalysis: JSON.stringify({ 易错点: 'one of 后接复数名词。' }),
    },
  },
  plainText: {
    label: '纯文本',
    question: {
      questionId: 507,
      trapAnalysis: '易错点：<img src=x onerror=alert(1)> 不会被当作图片。',
    },
  },
};
