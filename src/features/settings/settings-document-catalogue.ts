/*
 * Holds the user agreement and the privacy policy as frozen data and hands them out by lookup
 * title. At module load, shared addresses and names are put into the tables and prose, each
 * document gets its contents list and an empty link list, and the result is frozen and stored in a
 * Map. Because these are constants evaluated from top to bottom, the addresses and tables must
 * stand above the documents that use them. Screens read the shared objects; links between the
 * documents are added to a copy, never to the catalogue's entry.
 */
import { AppConfig } from '@/core/config/app-config';
import type { UserRole } from '@/core/session/user-role';
import type {
  SettingsDocument,
  SettingsDocumentLink,
  SettingsDocumentSection,
  SettingsDocumentTable,
} from './settings-document';

// Addresses the documents give. They are ours to choose and change, so they stand here once
// instead of inside the prose and the tables; the support e-mail is a build setting.
const PRIVACY_POLICY_WEB = 'https://www.quillora.example.com/privacy';
/**
 * Used in section 4 of the policy, where "）" follows it directly. The text functions therefore
 * have to end the link before that bracket.
 */
const PARTNER_POLICIES_WEB = 'https://www.quillora.example.com/privacy/partners';
/**
 * Each address is read by the last column of the SDK table. Two are used twice, oaid and browser,
 * so changing one of those alters two rows. The const assertion keeps the keys and values as
 * read-only literals, and a misspelt key in a row is a type error rather than the word "undefined"
 * in the text.
 */
const providerPolicy = {
  oaid: 'https://oaid.example.org/privacy',
  msa: 'https://msa.example.org/privacy',
  openPlatform: 'https://open-platform.example.com/privacy',
  barcode: 'https://barcode-kit.example.com/privacy',
  weex: 'https://weex.example.org/privacy',
  fresco: 'https://fresco.example.org/license',
  glide: 'https://glide.example.org/license',
  gifDrawable: 'https://gif-drawable.example.org/license',
  browser: 'https://web-engine.example.com/privacy',
  oneClick: 'https://one-click.example.com/privacy',
  push: 'https://push.example.com/privacy',
  printer: 'https://label-printer.example.com/privacy',
  models: 'https://models.example.com/privacy',
  ocr: 'https://ocr.example.com/privacy',
  support: 'https://support-cloud.example.com/privacy',
} as const;

/**
 * The full name stands in both introductions, in the agreement's clause on courts, in the contact
 * section and in the closing lines of the policy. Changing it here changes all of them, including
 * which place's court clause 10.2 names.
 */
const OPERATOR = '青禾远景（澄川）传播发展有限公司';
/**
 * Appears beside the operator wherever "我们" is defined, and in the closing lines, but not in
 * clause 10.2, which names the operator alone.
 */
const CO_OPERATOR = '汀莱科技（澄川）有限公司';

/**
 * Tables default to an empty list, so each section carries an array and readers can loop over it
 * without a check. Tables are kept apart from the paragraphs, with no position of their own: the
 * last paragraph of a section with a table is what leads into it, as "见下表：" does in section 3.
 */
function section(
  title: string,
  paragraphs: readonly string[],
  tables: readonly SettingsDocumentTable[] = [],
): SettingsDocumentSection {
  return { title, paragraphs, tables };
}

/** Contents entries are the section titles, so the two lists cannot drift apart. */
function settingsDocument(
  fields: Omit<SettingsDocument, 'tableOfContents' | 'relatedLinks'>,
): SettingsDocument {
  // The parameter type leaves out the two derived fields, so a document cannot be written with its
  // own contents or links. A section titled "六.广告" gives the contents entry "六.广告" at the same
  // position. The derived fields come after the spread and so would win over fields of the same
  // name.
  return deepFreeze({
    ...fields,
    tableOfContents: fields.sections.map((item) => item.title),
    relatedLinks: [],
  });
}

// The catalogue is shared by every screen; freezing it keeps one screen from altering another's.
function deepFreeze<T>(value: T): T {
  // Strings and undefined end the recursion here, and null needs its own test because typeof null
  // is "object". A value that is already frozen is skipped together with everything inside it, so
  // an object frozen by hand at its top level alone would keep its inner values changeable if
  // passed in.
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    // Object.freeze covers one level, which is why the children are visited next. Freezing before
    // descending also means that a value reached a second time is skipped instead of walked again.
    Object.freeze(value);
    // Object.values gives the elements of an array as well as the fields of an object, so one loop
    // handles documents, section lists, tables and rows.
    for (const item of Object.values(value)) deepFreeze(item);
  }
  // This is the object passed in, not a copy. The table constants below are therefore frozen
  // themselves once the policy is built, and a later write to one throws, as modules run in strict
  // mode.
  return value;
}

/**
 * Line breaks inside the template strings are part of the text. In clause 4.1 and 4.3 the break
 * falls within a sentence and is joined for display, while the lists under 2.3 and 6.1 need
 * theirs, one item a line. Indenting a continuation line would add spaces to the paragraph. The
 * support address is read from the configuration once, when the module loads. The labels
 * "《Quillora服务条款》" and "《服务协议》" in 11.3 are other names of this document and become links to it,
 * so renaming them means changing the label list at the end as well.
 */
const userAgreement = settingsDocument({
  title: '用户协议',
  updateDate: '2026年07月11日',
  fallbackDate: '2023年10月19日',
  secondFallbackDate: '2023年10月19日',
  introParagraphs: [
    `欢迎使用Quillora！Quillora是由${OPERATOR}与${CO_OPERATOR}（以下合称“我们”）运营的英语写作批改软件（以下简称“本软件”），面向学生和教师提供作文批改、润色、翻译练习、学情报告和班级批改等服务。本软件经许可供您使用，而不是出售给您。`,
    `在使用本软件之前，请您务必审慎阅读并充分理解本协议的全部条款，特别是免除或者限制我们责任的条款、对您的权利进行限制的条款以及争议解决和法律适用条款，我们已在这些条款中作出提示。
您点击同意或实际使用本软件，即表示您已阅读并同意本协议和《隐私政策》。如您未满十八周岁，请在监护人陪同下阅读。`,
    `如您对本协议有任何疑问、意见或建议，可以发送电子邮件至 ${AppConfig.supportEmail}，或在本软件“设置-产品建议”中与我们联系。`,
  ],
  contentsHeading: '本协议将帮助您了解以下内容：',
  sections: [
    section('一.术语解释', [
      '1.1 本软件：指我们开发并运营的Quillora移动应用程序（包括学生版和教师版）及其更新版本，以及我们通过本软件提供的作文批改、拍照识别、润色、翻译批改、写作分析和学情报告等服务。',
      '1.2 用户：指下载、安装、注册、登录并使用本软件的自然人，包括学生用户和教师用户。未满十四周岁的学生应在监护人同意和指导下使用本软件。',
      '1.3 用户内容：指您在使用本软件的过程中录入、粘贴、拍摄或上传的作文题目、作文正文、作文照片、翻译答案、问答内容和产品建议，以及教师用户录入的班级与学生信息。',
    ]),
    section('二.您的权利', [
      '2.1 在遵守本协议的前提下，您可以在您的手机或平板电脑上安装并使用本软件，获得非独占、不可转让、不可再许可的使用权。',
      '2.2 您对自己的用户内容依法享有权利。您提交作文、照片或翻译答案，即授权我们为向您提供批改、识别、润色和报告服务而在必要范围内存储和处理这些内容；我们不会公开发布您的作文。',
      '2.3 您可以随时查看、重命名或删除自己的批改记录，导出学情报告，并可以在“设置-注销账号”中申请注销账号，注销的规则见《Quillora隐私政策》中“关于账号”一节。教师用户另可使用以下功能：',
      `Quillora教师版批量批改：一次录入、粘贴或拍摄全班学生的作文并统一批改；
Quillora教师版班级报告：查看班级的成绩分布、学生表格、写作建议和语法错误句；
Quillora教师版作文纸：生成可打印的作文纸并导出为PDF文件。`,
    ]),
    section('三.您的义务', [
      '3.1 您应当使用真实、有效的手机号码注册或绑定账号，并妥善保管短信验证码和登录密码。因您保管不善造成的损失，由您自行承担。',
      '3.2 您不得利用本软件上传或传播违反法律法规、危害国家安全、侵犯他人知识产权或隐私的内容。教师用户录入学生姓名等信息之前，应当取得学校或学生监护人的授权。',
      '3.3 您不得对本软件进行反向工程、反向编译或反汇编，不得使用脚本等自动化方式大批量提交批改请求，不得干扰本软件及其服务器的正常运行。',
      '3.4 批改结果、评分、润色文本和范文仅供英语写作学习参考，您不得将其用于考试作弊或其他违反学术诚信的用途。',
    ]),
    section('四.本软件的替换、修改和升级', [
      `4.1 为改进服务，我们会不时推出本软件的新版本。本软件启动时会向服务器查询是否有可用的升级；有升级时，我们会通过 Quillora
App 内的升级提示告知您，其中部分升级为强制升级。`,
      '4.2 为保障本软件和服务的安全，旧版本可能在新版本推出后停止提供部分或全部功能。如您不同意升级，可以停止使用本软件。',
      `4.3 我们可能调整、合并或下线部分功能，并会在合理范围内提前
通知您。`,
    ]),
    section('五.本软件的著作权及其他知识产权', [
      '5.1 本软件的代码、界面设计、文字、图片、题库、范文和写作模板等内容的知识产权归我们或相关权利人所有，受法律保护。',
      '5.2 未经我们书面许可，您不得复制、修改或传播上述内容，不得将题库、范文或模板用于商业用途。您的作文等用户内容的著作权仍归您所有。',
    ]),
    section('六.广告', [
      '6.1 本软件不在作文、批改结果和学情报告页面中投放第三方广告。我们可能在首页或“我的”页面展示自有服务的推荐信息，例如：',
      `Quillora VIP月度会员：当月不限次数的作文批改和润色；
Quillora VIP年度会员：全年不限次数的作文批改、润色和高级点评。`,
      '6.2 我们不会根据您的作文内容向您推送个性化广告；您可以忽略推荐信息，这不影响您使用本软件的其他功能。',
    ]),
    section('七.不允诺担保', [
      '7.1 批改、评分、润色、文字识别和翻译批改的结果由服务器上的模型自动生成，可能存在错误或遗漏。我们尽力提高结果的准确性，但不保证其完全正确，也不保证其符合某一考试的评分标准。',
    ]),
    section('八.责任有限', [
      '8.1 在法律允许的范围内，因网络故障、设备故障、不可抗力或第三方服务中断造成本软件暂时无法使用或结果延迟的，我们不承担责任，但会尽快恢复服务。',
    ]),
    section('九.许可终止', [
      '9.1 您违反本协议的，我们有权暂停或终止向您提供服务。您注销账号或删除本软件后，本协议授予您的使用许可随之终止。',
    ]),
    section('十.适用、管辖法律及条款效力', [
      '10.1 本协议的订立、执行、解释及争议的解决，均适用中华人民共和国法律（不含冲突法规则）。',
      `10.2 因本协议产生的争议，双方应友好协商解决；协商不成的，任何一方均可向${OPERATOR}住所地有管辖权的人民法院提起诉讼。`,
      '10.3 本协议的任一条款被认定为无效或不可执行的，不影响其他条款的效力。',
    ]),
    section('十一.特别提示', [
      '11.1 我们如何收集、使用、存储和保护您的个人信息，请阅读《隐私政策》。隐私政策内容请点击：《隐私政策》',
      `11.2 未成年人应在监护人的陪同和指导下阅读本协议并使用本软件；监护人对未成年人使用本软件有疑问的，可以发送电子邮件至 ${AppConfig.supportEmail} 与我们联系。`,
      '11.3 本协议在本软件中也称《Quillora服务条款》或《服务协议》，各处所指为同一份文件。',
    ]),
    section('十二.其他', [
      '12.1 我们可能根据业务调整修订本协议。修订后，我们会在本协议顶部标明更新日期，并在本软件内以弹窗等方式提示您；您继续使用本软件的，即表示您接受修订后的《用户协议》。',
    ]),
  ],
  closingLines: [],
  emphasisPhrases: [],
  boldParagraphs: [],
});

/**
 * Cells belong to their column by position alone: permission, use, then where in the app it is
 * asked for. A row may cover two permissions, joined by "、" in its first cell, and still counts as
 * one. The table is shown after the last paragraph of section 3, whose prose describes the same
 * uses, so a permission added here usually needs a sentence there too.
 */
const permissionTable: SettingsDocumentTable = {
  headers: ['权限名称', '使用场景', '调用路径'],
  rows: [
    [
      'android.permission.CAMERA',
      '拍摄作文、作文题目、翻译答案和学生的纸质作文；扫描二维码',
      '首页-拍照识别；翻译练习-拍照作答；教师批改-拍照批改；我的-扫一扫',
    ],
    [
      'android.permission.WRITE_EXTERNAL_STORAGE（Android 9及以下）',
      '读取您从相册选择的照片；保存导出的学情报告和作文纸PDF',
      '首页-从相册选择；批改记录-导出报告；教师工具-作文纸导出',
    ],
    [
      'android.permission.INTERNET、android.permission.ACCESS_NETWORK_STATE',
      '向服务器发送作文、照片和翻译答案并接收批改结果；判断网络是否可用',
      '全部联网功能',
    ],
    [
      'android.permission.ACCESS_WIFI_STATE、android.permission.CHANGE_NETWORK_STATE',
      '网络切换后重新连接批改结果的流式传输和AI问答',
      '作文批改结果页；AI问答',
    ],
    [
      'android.permission.WAKE_LOCK',
      '上传照片和接收批改结果期间保持运行，避免锁屏中断',
      '作文批改；教师批量批改',
    ],
    [
      'android.permission.QUERY_ALL_PACKAGES',
      '判断是否已安装微信，以提供微信登录、分享和支付',
      '登录页-微信登录；学情报告-分享',
    ],
    [
      'NSCameraUsageDescription（iOS）',
      'iOS版本中拍摄作文、题目和翻译答案，扫描二维码',
      '首页-拍照识别；我的-扫一扫',
    ],
    [
      'NSPhotoLibraryUsageDescription（iOS）',
      'iOS版本中从相册选择作文、题目和翻译答案的照片',
      '首页-从相册选择',
    ],
    [
      'NSPhotoLibraryAddUsageDescription（iOS）',
      'iOS版本中把作文纸和报告图片保存到相册',
      '教师工具-作文纸导出；学情报告-保存图片',
    ],
    [
      'NSBluetoothAlwaysUsageDescription、NSBluetoothPeripheralUsageDescription（iOS）',
      '蓝牙权限仅在教师版连接标签打印机时使用：搜索并连接打印机，发送打印内容',
      '设置-我的设备-标签打印机',
    ],
  ],
};

/**
 * Four cells a row, in header order. The third names the recipient exactly as the first column of
 * the SDK table does: "自训练及其他模型服务商" receives essays, translations and report data here and has its
 * own row there. The match is plain text that nothing links, so a renamed recipient has to be
 * changed in both tables, or a reader can no longer find it in the directory.
 */
const dataSharingTable: SettingsDocumentTable = {
  headers: ['功能', '发送内容', '第三方', '用途'],
  rows: [
    [
      '作文批改',
      '作文题目、作文正文、所选年级或考试类型',
      '自训练及其他模型服务商',
      '生成错误标注、修改建议、评分、润色文本和高级点评',
    ],
    [
      '图片识别/OCR',
      '裁剪后的作文、题目、翻译答案和纸质作文照片',
      '自训练OCR服务商',
      '识别照片中的文字并返回识别结果',
    ],
    [
      '翻译批改',
      '翻译题目和您的翻译答案',
      '自训练及其他模型服务商',
      '批改译文，给出分项得分和参考译文',
    ],
    [
      '报告生成',
      '批改记录中的得分和错误统计',
      '自训练及其他模型服务商',
      '生成学情报告、写作分析和班级报告',
    ],
    [
      '客服反馈',
      '问题描述、联系方式和您选择上传的截图',
      '客服/工单/存储服务',
      '记录工单并答复您的问题，处理规则同本《隐私政策》',
    ],
  ],
};

/**
 * Five cells a row, the last one joining a provider with its address from providerPolicy. In most
 * rows the address ends the cell; in two it is enclosed in brackets, so "）" follows it and must
 * not become part of the link. The first cell doubles as the key for bold type: a name shows bold
 * when it equals an entry of the list below, so a renamed row has to be renamed there too. The
 * first row is the exception, its cell being longer than the entry "oaid-sdk".
 */
const sdkTable: SettingsDocumentTable = {
  headers: ['SDK名称', '使用目的', '收集方式', '收集的个人信息类型', '所属公司/机构及隐私政策链接'],
  rows: [
    [
      'oaid-sdk（Android_CN_OAID）',
      '读取设备的匿名标识符OAID，用于识别设备和保障账号安全',
      'SDK采集，仅在您同意本政策后',
      'OAID',
      `移动安全联盟（MSA），隐私政策：${providerPolicy.oaid}`,
    ],
    [
      'MSA移动安全联盟SDK',
      '为oaid-sdk提供设备标识符服务',
      'SDK采集，仅在您同意本政策后',
      '设备制造商、设备型号、OAID',
      `移动安全联盟（MSA），隐私政策：${providerPolicy.msa}`,
    ],
    [
      '微信开放平台 SDK（微信登录、分享、支付）',
      '微信授权登录；把学情报告和作文纸分享到微信；会员支付',
      '您使用相应功能时由SDK采集',
      '微信授权码、设备型号、网络状态',
      `微信开放平台（隐私政策：${providerPolicy.openPlatform}）`,
    ],
    [
      'Google ML Kit Barcode Scanning / ML Kit 条码识别',
      '在“扫一扫”中识别二维码',
      '在手机本地处理相机画面，不上传',
      '相机画面（仅在本地处理）',
      `条码识别服务提供方，隐私政策：${providerPolicy.barcode}`,
    ],
    [
      '移动安全联盟 OAID',
      '在支持的设备上读取OAID',
      'SDK采集，仅在您同意本政策后',
      'OAID、设备制造商',
      `移动安全联盟（MSA），隐私政策：${providerPolicy.oaid}`,
    ],
    [
      '阿里weexSDK',
      '渲染部分活动页面和帮助页面',
      '您打开相应页面时由SDK采集',
      '设备型号、操作系统版本、屏幕分辨率',
      `开源项目（Apache-2.0许可），说明：${providerPolicy.weex}`,
    ],
    [
      'Fresco图库',
      '加载和缓存图片',
      '在手机本地处理',
      '不收集个人信息',
      `开源项目（MIT许可），说明：${providerPolicy.fresco}`,
    ],
    [
      'glide图库',
      '加载作文照片的缩略图',
      '在手机本地处理',
      '不收集个人信息',
      `开源项目，说明：${providerPolicy.glide}`,
    ],
    [
      'gif-drawable',
      '显示加载动画',
      '在手机本地处理',
      '不收集个人信息',
      `开源项目（MIT许可），说明：${providerPolicy.gifDrawable}`,
    ],
    [
      '腾讯浏览服务SDK',
      '打开升级说明、帮助中心等内置网页',
      '您打开内置网页时由SDK采集',
      '设备型号、操作系统版本、网络类型、IP地址',
      `浏览服务提供方，隐私政策：${providerPolicy.browser}`,
    ],
    [
      'Tencent X5 (SMTT)',
      '内置网页的浏览内核',
      '您打开内置网页时由SDK采集',
      '设备型号、操作系统版本、网络类型',
      `浏览服务提供方（隐私政策：${providerPolicy.browser}）`,
    ],
    [
      '个验一键登录SDK（含 GTC/GTCommon 基础服务）',
      '本机号码一键登录',
      '您使用一键登录时由SDK采集',
      '经运营商校验的本机号码、运营商类型、网络类型、设备型号、OAID',
      `一键登录服务提供方，隐私政策：${providerPolicy.oneClick}`,
    ],
    [
      '个推·消息推送',
      '推送批改完成提醒和平台消息',
      'SDK采集，仅在您同意本政策后',
      '设备型号、操作系统版本、OAID、推送标识',
      `消息推送服务提供方，隐私政策：${providerPolicy.push}`,
    ],
    [
      'LPAPI 硬件打印 SDK',
      '教师版连接标签打印机并打印批改标签',
      '您连接打印机时由SDK采集',
      '附近蓝牙设备的名称和地址、打印机型号',
      `标签打印机厂商，隐私政策：${providerPolicy.printer}`,
    ],
    [
      '自训练及其他模型服务商',
      '作文批改、润色、翻译批改、报告生成和AI问答',
      '您提交内容时由我们的服务器发送',
      '作文题目和正文、翻译答案、提问内容（不含手机号码）',
      `我们自训练的模型和合作的模型服务商，隐私政策：${providerPolicy.models}`,
    ],
    [
      '自训练OCR服务商',
      '作文、题目和翻译答案照片的文字识别',
      '您上传照片时由我们的服务器发送',
      '裁剪后的照片',
      `我们自训练的识别模型和合作的识别服务商，隐私政策：${providerPolicy.ocr}`,
    ],
    [
      '客服/工单/存储服务',
      '客服答复、工单记录，以及导出文件和照片的存储',
      '您联系客服或导出报告时由我们的服务器发送',
      '问题描述、联系方式、截图、导出的报告文件',
      `客服与云存储服务提供方，隐私政策：${providerPolicy.support}`,
    ],
  ],
};

/** The SDK table's row names that show bold; "oaid-sdk" is shorter than its cell on purpose. */
const boldProviderNames = [
  'oaid-sdk',
  'MSA移动安全联盟SDK',
  '微信开放平台 SDK（微信登录、分享、支付）',
  'Google ML Kit Barcode Scanning / ML Kit 条码识别',
  '移动安全联盟 OAID',
  '阿里weexSDK',
  'Fresco图库',
  'glide图库',
  'gif-drawable',
  '腾讯浏览服务SDK',
  'Tencent X5 (SMTT)',
  '个验一键登录SDK（含 GTC/GTCommon 基础服务）',
  '个推·消息推送',
  'LPAPI 硬件打印 SDK',
  '自训练及其他模型服务商',
  '自训练OCR服务商',
  '客服/工单/存储服务',
];

/**
 * The title differs from the key "隐私政策" under which the document is stored. Emphasis phrases are
 * word-for-word excerpts of the introduction and of sections 3 and 4, so rewording such a sentence
 * means rewording its phrase; the last one stops at "OAID", just where the raw paragraph breaks.
 * References such as “9、联系我们” are plain text and do not follow a renumbered section. The closing
 * date is a literal of its own, separate from updateDate. Bold entries are the three sub-headings
 * of section 7 followed by the seventeen SDK names.
 */
const privacyPolicy = settingsDocument({
  title: '隐私协议',
  updateDate: '2026年09月15日',
  introParagraphs: [
    `Quillora（以下简称“本应用”）由${OPERATOR}与${CO_OPERATOR}（以下合称“我们”）共同运营，为学生提供英语作文批改、润色、
翻译练习和学情报告服务，为教师提供单篇批改、班级批量批改、作文纸生成和班级报告服务。`,
    '本《Quillora隐私政策》适用于本应用的学生版和教师版，说明我们在您使用本应用时如何收集、使用、存储、共享和保护您的个人信息，以及您享有的权利。本政策是《用户协议》的组成部分。',
    '本应用的相机、相册、蓝牙等设备权限默认关闭，只有在您使用相关功能并同意授权后才会开启，您也可以随时在系统设置中关闭。',
    '在您阅读并同意本政策之前，本应用不会读取设备标识符（OAID），也不会向服务器发送您的作文或照片。',
    '请您在使用本应用前仔细阅读本政策。与您的个人信息关系密切的内容，我们以蓝色加粗并加下划线的方式标出，请您特别留意。',
    `如您对本政策有任何疑问，可以通过“9、联系我们”中的方式与我们联系。您也可以在网页上查阅本政策：${PRIVACY_POLICY_WEB}。`,
  ],
  sections: [
    section('1、隐私保护原则', [
      '我们深知个人信息对您的重要性，并遵循以下原则保护您的个人信息：',
      '（1）权责一致：我们对处理您的个人信息承担相应的责任。',
      '（2）目的明确：我们只为作文批改、文字识别、翻译批改和学情报告等明确的目的处理您的个人信息。',
      '（3）选择同意：涉及您个人信息的处理，我们会事先告知并征得您的同意；您可以撤回同意。',
      '（4）最少够用：我们只收集实现功能所必需的最少信息，不收集与批改和学习无关的信息。',
      '（5）确保安全：我们采取加密传输、访问控制等措施保护您的个人信息。',
      '（6）主体参与：您可以查阅、更正和删除您的个人信息，也可以注销账号。',
      '（7）公开透明：我们以本政策清楚说明我们如何处理您的个人信息，并在政策变更时提示您。',
      '（8）保护未成年人：本应用的很多用户是在校学生。未满十四周岁的未成年人应在监护人同意后使用本应用，我们仅在监护人同意的范围内处理其个人信息。',
    ]),
    section('2、我们如何收集和使用您的信息', [
      '我们收集的信息分为两类：您在使用功能时主动提供的信息（手机号码、作文、照片、翻译答案、班级和学生信息、反馈内容），以及在您同意本政策后我们在您使用本应用时自动获得的信息（设备标识符OAID、应用版本号、平台信息和必要的请求记录）。',
      '我们只在本政策所述的目的范围内使用上述信息。如需将信息用于本政策未载明的其他用途，我们会事先征得您的同意。各项功能的具体情况见“3、应用权限使用说明”和“4、我们收集信息的具体业务场景有哪些？”。',
    ]),
    section(
      '3、应用权限使用说明',
      [
        '我们仅在您使用需要相应权限的功能时，才会向您申请该权限，不会在您未使用相关功能时提前申请。',
        '相机权限用于拍摄作文、作文题目、翻译答案和学生的纸质作文，以及在“扫一扫”中扫描二维码；照片仅在您确认裁剪后上传用于识别。',
        '相册（存储）权限用于从相册选择作文照片，以及保存导出的学情报告和作文纸PDF。在Android 10及以上的系统中，我们通过系统的照片选择器读取您选中的图片，不会读取整个相册。',
        '网络权限用于把您的作文、照片和翻译答案发送到我们的服务器进行批改和识别，并接收批改结果。',
        '蓝牙权限仅在教师版连接标签打印机时使用：教师在“设置-我的设备”中搜索并连接打印机后，打印内容通过蓝牙发送到打印机；学生版不会申请蓝牙权限。',
        '您可以在系统的“设置-应用-Quillora-权限”中随时关闭上述权限。关闭后，相应功能将无法使用，但不影响其他功能。各项权限的使用场景和调用路径见下表：',
      ],
      [permissionTable],
    ),
    section(
      '4、我们收集信息的具体业务场景有哪些？',
      [
        '（1）注册和登录。您可以通过手机号码和短信验证码、手机号码和密码、微信授权或本机号码一键登录的方式登录本应用，为此我们需要收集您的手机号码。使用微信登录时，我们会收到微信提供的授权码，并请您绑定手机号码。',
        '使用本机号码一键登录时，个验一键登录SDK会在您同意后向运营商校验本机号码，我们只获得经运营商校验的手机号码。',
        '使用密码登录时，您的密码在手机上用服务器提供的公钥加密后再发送，我们不会以明文传输或保存您的密码。',
        '（2）作文批改。您提交作文时，我们会将作文题目、作文正文、所选年级或考试类型发送到服务器，由批改模型给出错误标注、修改建议、评分和润色文本。',
        '批改记录保存在您的账号下，便于您查看历史记录、学情报告和写作分析；您可以随时删除单条记录。',
        '为避免输入内容丢失，作文草稿会保存在手机本地，您登录后也会同步到服务器的草稿箱。',
        '（3）拍照识别。您拍摄或选择作文、题目的照片后，照片在手机上裁剪并压缩为不超过3MB的JPEG图片，再上传到服务器进行文字识别（OCR），识别结果会填入输入框供您核对。',
        '我们不会对照片进行人脸识别，也不会将照片用于文字识别以外的目的。',
        '（4）翻译练习。您在四六级或考研翻译练习中提交的翻译答案（文字或照片）会发送到服务器进行批改和评分，并保存为您的翻译记录。',
        '（5）教师批改。教师用户录入的班级名称、学生姓名和学号、学生作文和纸质作文照片，用于批量批改、生成班级报告和作文纸，这些信息仅对创建班级的教师可见。',
        '教师用户可以在“设置-我的设备”中连接标签打印机，打印学生作文的批改标签；打印内容通过蓝牙直接发送到打印机，不经过我们的服务器。',
        '（6）写作助手和AI问答。您在审题分析中输入的作文题目或照片、在AI问答中输入的问题，会发送到服务器生成提纲、范文和回答。',
        `（7）设备信息。在您同意本政策后，我们会读取设备的匿名标识符OAID
并在请求中附带本应用的版本号（如 6.3.0）  
  和平台信息，用于识别设备、排查故障和保障账号安全。`,
        '如您不同意本政策，或您的设备不支持OAID，请求中的设备标识符将为空，不影响您使用本应用的基本功能。',
        '（8）升级检查。本应用启动时会向服务器发送版本号，以判断是否需要升级；升级说明在应用内的网页中打开。',
        '（9）客服和反馈。您提交产品建议或联系客服时，我们会收集您填写的问题描述、联系方式和您选择上传的截图，用于答复您和改进产品。',
        `（10）扫一扫。您使用“扫一扫”时，相机画面仅在手机本地由 Google ML Kit
Barcode Scanning 解析，画面不会上传。`,
        '（11）会员支付。您购买会员服务时，支付由微信完成，我们只收到订单号和支付结果，不会获取您的银行卡信息。',
        '我们不会收集您的通讯录、短信、通话记录、精确位置等与本应用功能无关的信息。',
        `为完成上述功能，我们会把必需的内容发送给为我们提供模型、识别和客服服务的合作方，合作方均已承诺按约定处理您的信息（合作方的隐私政策汇总见：${PARTNER_POLICIES_WEB}）。`,
        '各项功能发送的内容和接收方见下表：',
      ],
      [dataSharingTable],
    ),
    section('5、关于账号', [
      '（1）账号注册。您首次使用手机号码登录时即自动注册账号；使用微信登录的，需要绑定手机号码后才能使用。',
      '（2）身份选择。登录后您可以选择学生或教师身份，我们会记录您最近一次选择的版本，以便您下次直接进入。',
      '（3）查询和更正。您可以在“我的-个人资料”中查看和修改头像、昵称、年级等资料。',
      '（4）账号注销。您可以在“设置-注销账号”中申请注销。注销前我们会向您展示注销须知，并通过短信验证码确认是您本人操作。',
      '注销后，我们将删除您的批改记录、学情报告、翻译记录、草稿和个人资料，或对其进行匿名化处理，法律法规另有规定的除外。',
      '账号注销后有15天的冷静期。冷静期内您使用原手机号码登录，可以选择恢复账号；冷静期满后，账号将无法恢复。',
      '教师账号注销后，该教师创建的班级、学生名单和班级报告将一并删除。',
      '（5）退出登录。您在“我的”页面退出登录后，手机本地保存的登录凭证会被清除；草稿和页面缓存仍保存在本机，卸载本应用时由系统一并删除。',
      '（6）账号安全。如发现您的账号被他人使用，请立即通过“9、联系我们”中的方式通知我们。账号的使用规则另见《用户协议》。',
    ]),
    section('6、cookie政策', [
      '本应用是移动应用程序，应用本身的界面不使用Cookie。',
      '本应用在内置网页中打开升级说明、帮助中心和客服页面时，这些网页可能使用Cookie或同类技术（如网页本地存储）保存登录状态和页面设置。',
      '我们不会使用Cookie进行跨应用、跨网站的广告追踪。',
      '本应用在手机上本应用的私有目录中保存一个数据文件，其中有登录凭证、作文草稿、所选年级和页面缓存，其他应用无法读取。',
      '您可以在系统设置中清除本应用的数据；清除后，您需要重新登录。',
      `内置网页由第三方浏览内核显示时，其Cookie的处理规则见
Tencent X5 (SMTT) 等服务提供方的隐私政策，列于“10、第三方SDK目录”。`,
    ]),
    section('7、我们如何共享、转让、公开披露您的个人信息', [
      '（一）共享',
      '我们不会与本应用运营方以外的公司、组织和个人共享您的个人信息，但以下情况除外：',
      '1. 在获得您的明确同意后，我们会在您授权的范围内共享您的信息；',
      '2. 为完成作文批改、文字识别、翻译批改、报告生成和客服答复，我们会将完成该功能所必需的内容发送给“4、我们收集信息的具体业务场景有哪些？”所列的合作方；',
      '3. 根据法律法规的规定、诉讼争议解决的需要，或行政、司法机关依法提出的要求，我们可能对外共享您的个人信息；',
      '4. 教师用户查看班级报告时，可以看到本班学生的作文和批改结果；学生的作文不会展示给其他学生。',
      '我们会与合作方签订数据处理协议，要求其仅为上述目的处理您的信息，并在处理完成后删除。',
      '本应用接入的第三方SDK及其收集的信息见“10、第三方SDK目录”。',
      '（二）转让',
      '我们不会将您的个人信息转让给任何公司、组织和个人，但以下情况除外：',
      '1. 事先获得您的明确同意；',
      '2. 在涉及合并、收购或破产清算时，如涉及个人信息转让，我们会要求新的持有您个人信息的公司、组织继续受本政策约束，否则将要求其重新征得您的同意。',
      '（三）公开披露',
      '我们仅会在以下情况下公开披露您的个人信息：',
      '1. 获得您的明确同意后；',
      '2. 在法律、法律程序、诉讼或政府主管部门强制性要求的情况下。',
      '依照法律法规，在维护国家安全、公共安全、公共卫生，或与刑事侦查、起诉、审判有关等情形下，我们共享、转让、公开披露您的个人信息无需事先征得您的同意。',
    ]),
    section('8、信息的存储和安全', [
      '（1）存储地点。我们在中华人民共和国境内收集和产生的个人信息，存储在境内的服务器上，不会向境外传输。',
      '（2）存储期限。批改记录、翻译记录和学情报告在您的账号存续期间保存，您删除记录或注销账号后依照本政策删除。',
      '作文照片在识别完成后最多保存30天，以便您回看原图，到期后自动删除。',
      '手机本地的草稿和页面缓存保存在本应用的私有目录中，卸载本应用时由系统一并删除。',
      '（3）传输安全。本应用与服务器之间的通信使用HTTPS加密。',
      '登录密码在手机上用RSA公钥加密后才传输。',
      '（4）访问控制。我们对员工访问个人信息实行最小授权，并记录访问日志。',
      '（5）日志。本应用的调试日志不记录登录凭证、请求头和请求内容；手机号码、密码和验证码在日志中以“***”代替。',
      '（6）安全事件处置。如不幸发生个人信息安全事件，我们将按照法律法规的要求，及时告知您事件的基本情况和可能的影响、我们已采取或将要采取的处置措施，以及您可自主防范和降低风险的建议。',
      '我们将以短信、应用内消息等方式告知您；难以逐一告知的，我们将以公告的方式发布。',
      '（7）互联网环境并非绝对安全，请您妥善保管手机和账号信息，不要将短信验证码告诉他人。',
      '（8）如本应用停止运营，我们将至少提前30日通知您，并删除您的个人信息或对其进行匿名化处理。',
    ]),
    section('9、联系我们', [
      '如您对本政策或您的个人信息有任何疑问、意见或建议，可以通过以下方式与我们联系：',
      `（1）电子邮箱：  ${AppConfig.supportEmail}`,
      '（2）在本应用“设置-产品建议”中提交意见；',
      '（3）在本应用“设置-帮助中心”中联系在线客服；',
      `（4）网页版隐私政策：${PRIVACY_POLICY_WEB}；`,
      '我们将在收到您的请求并验证您的身份后15个工作日内答复。',
      '如您是未成年人的监护人，对未成年人的个人信息有疑问，也可以通过上述方式与我们联系。',
      '如您对我们的答复不满意，特别是认为我们处理个人信息的行为损害了您的合法权益，您还可以向网信、电信、公安等主管部门投诉或举报。',
      `本政策所称的“我们”为${OPERATOR}与${CO_OPERATOR}。`,
    ]),
    section(
      '10、第三方SDK目录',
      [
        '为实现本政策所述的功能，本应用接入了以下第三方SDK和服务。我们会对其进行安全评估，并要求其按约定保护您的信息：',
      ],
      [sdkTable],
    ),
  ],
  closingLines: [OPERATOR, CO_OPERATOR, '2026年09月15日'],
  emphasisPhrases: [
    '相机、相册、蓝牙等设备权限默认关闭',
    '在您阅读并同意本政策之前，本应用不会读取设备标识符（OAID）',
    '我们仅在您使用需要相应权限的功能时，才会向您申请该权限',
    '照片仅在您确认裁剪后上传用于识别',
    '不会读取整个相册',
    '蓝牙权限仅在教师版连接标签打印机时使用',
    '关闭后，相应功能将无法使用，但不影响其他功能',
    '我们需要收集您的手机号码',
    '我们会将作文题目、作文正文、所选年级或考试类型发送到服务器',
    '照片在手机上裁剪并压缩为不超过3MB的JPEG图片，再上传到服务器进行文字识别（OCR）',
    '仅对创建班级的教师可见',
    '在您同意本政策后，我们会读取设备的匿名标识符OAID',
  ],
  boldParagraphs: ['（一）共享', '（二）转让', '（三）公开披露', ...boldProviderNames],
});

/** The documents by lookup title. The privacy policy is looked up as "隐私政策". */
export const settingsDocumentCatalogue: ReadonlyMap<string, SettingsDocument> = new Map([
  ['用户协议', userAgreement],
  ['隐私政策', privacyPolicy],
]);

/** The catalogue's document of a lookup title, or null when the catalogue has none. */
function documentOfTitle(title: string): SettingsDocument | null {
  // The match is exact, with no trimming and no search by the document's own title: "隐私政策" finds
  // the policy, while "隐私协议" and "用户协议 " with a trailing space give null. The fallback turns the
  // Map's undefined into null, the one value callers have to test for.
  return settingsDocumentCatalogue.get(title) ?? null;
}

/** The document of a lookup title. No document depends on the role; callers pass it anyway. */
export function getSettingsDocumentByTitle(
  title: string,
  _options: { role?: UserRole | null } = {},
): SettingsDocument | null {
  // Returns the shared frozen object itself, so repeated calls with one title give the same
  // reference. The options are accepted and not read, and their default lets callers leave them
  // out.
  return documentOfTitle(title);
}

/**
 * A copy of the document whose labels of the user agreement and the privacy policy open those
 * documents. The targets are the catalogue's documents, without links of their own.
 */
export function buildSettingsDocumentWithRelatedLinks(
  document: SettingsDocument,
  _role?: UserRole | null,
): SettingsDocument {
  // A new list for each call, filled below and then owned by the copy; the catalogue's own empty
  // list is frozen and could not be pushed to.
  const relatedLinks: SettingsDocumentLink[] = [];
  // The targets are looked up by key, as a screen would do it, and not taken from the constants,
  // so links and lookups lead to the same objects.
  const agreement = documentOfTitle('用户协议');
  // The lookup's type allows null. A document absent from the Map would simply lose its three
  // labels, leaving the other group in place.
  if (agreement) {
    // These are the names by which the prose mentions the agreement: "服务协议" in clause 11.3, for
    // example, and "用户协议" in the policy's introduction. A name missing here stays ordinary text.
    for (const label of ['Quillora服务条款', '服务协议', '用户协议']) {
      // The three entries share one target. It is the catalogue's document with its empty link
      // list, which keeps the structure finite even when the agreement links to itself.
      relatedLinks.push({ label, document: agreement });
    }
  }
  // The key is "隐私政策"; asking for "隐私协议", the title shown on the document, would return null and
  // silently drop the three links below.
  const policy = documentOfTitle('隐私政策');
  if (policy) {
    // Two of these overlap: "隐私政策" is the tail of "Quillora隐私政策", so whatever marks the links must
    // prefer the longer label where both fit. Order is part of the result, with the agreement's
    // three labels before these.
    for (const label of ['Quillora隐私政策', '隐私协议', '隐私政策']) {
      relatedLinks.push({ label, document: policy });
    }
  }
  // The spread copies one level: sections, tables and phrase lists are still the frozen originals,
  // while the outer object and its link list are new and not frozen. Links already on the argument
  // are replaced, not extended, so passing in a linked copy again still gives six. Each call
  // returns a different object, so a caller that compares documents by reference sees a change
  // every time.
  return { ...document, relatedLinks };
}
