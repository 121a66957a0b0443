/*
 * Enforces the writing rules of the Simplified Chinese catalogue: who is addressed as 您,
 * full-width marks after Chinese characters, no spaces at the edges, and blanks around the product
 * name. Each lint judges one text and returns a message or undefined, and small key lists hold the
 * exceptions. Patterns that look for a neighbouring Chinese character are built from the shared
 * HAN string. The exported rules join these lints to fixed texts, phrases and structural
 * differences, some of which depend on those exceptions.
 */
import { productNamesLint } from './shared-lints';
import type { CatalogueLint, LocaleRules } from './types';

/** The texts that address the student as 您; every other addressing text uses 你. */
export const NIN_KEYS = [
  'feedback.indexTitle', 'feedback.helpYou', 'feedback.feedbackSuccess', 'feedback.feedbackSuccessForUnlike',
  'message.addressed',
  'profile.hearAbout', 'profile.hearAbout1', 'profile.deleteAccountConfirmTitle', 'profile.confirmClearAll',
  'profile.createWithVykoSubmit.share', 'profile.createWithVykoSubmit.shareTip', 'grade.t',
  'login.emailLogin', 'login.failGoogleService',
  'index.auth', 'common.networkErrorSug',
  'history.tip', 'exam.history.moreDataLoading', 'exam.history.moreDataEnd', 'reading.tip.noMore',
  'chat.footer.placeholder', 'reading.chat.placeholder',
  'reading.tip.empty.book', 'reading.tip.empty.character', 'reading.book.title.deleteHistory',
  'reading.tip.onboarding.chattingContent',
  'project.focusText', 'project.tip.camera', 'project.tip.album', 'project.tip.limitPhotoCount',
  'project.tip.processing', 'project.tip.building', 'project.tip.processSuccess', 'project.tip.hasProjectProcessing',
  'project.placeholder.photos', 'project.loading.v2.statusBarProcessingForFloat',
  'scan.learnFocusText', 'scan.answerLoading.hasFigureOrTable.title', 'scan.answerLoading.noFigureOrTable.title',
] as const;

/** 你 in its first line, 您 in its second. */
const BOTH_FORMS_KEY = 'login.sendEmailCodeNewUser';

/**
 * Kept as a string so that it can be joined into larger patterns, hence the doubled backslash. The
 * patterns built from it need the "u" flag; without it \p is no property escape and would match no
 * Chinese character.
 */
const HAN = '\\p{Script=Han}';

/** 您 stands in exactly the listed texts, and those hold no 你. */
const addressLint: CatalogueLint = {
  name: '你 and 您',
  // Checks run from the special key to the general rule, and the first message wins. The student's
  // address is strict for listed keys and one-sided for the rest: an unlisted text may not hold 您,
  // but it is not required to hold 你, since many texts address nobody.
  check: (key, text) => {
    // This key has to be settled first. It is not in NIN_KEYS, so the general rule below would
    // report the 您 that its second line must contain.
    if (key === BOTH_FORMS_KEY) {
      // The empty defaults cover a text without a line feed: its second line becomes '', which
      // holds no 您, so the message is returned. Lines after the second are ignored.
      const [first = '', second = ''] = text.split('\n');
      return first.includes('你') && second.includes('您') ? undefined : '你 in the first line and 您 in the second';
    }
    // NIN_KEYS is declared as const, so its includes accepts only the listed literals; widening it
    // to strings lets an arbitrary key be tested.
    const formal = (NIN_KEYS as readonly string[]).includes(key);
    // This comes before the check for 你, so a listed text that uses only 你 is told that 您 is
    // missing, not that it mixes the two.
    if (formal && !text.includes('您')) return 'should address the student as 您';
    if (formal && text.includes('你')) return 'holds 你 beside 您';
    if (!formal && text.includes('您')) return 'holds 您';
    return undefined;
  },
};

/** Chinese sentences take full-width commas, marks and semicolons. */
const fullWidthMarksLint: CatalogueLint = {
  name: 'full-width punctuation after Chinese',
  check: (_key, text) => {
    // The mark must directly follow a Chinese character: "你好!" gives "好!", whereas "Vyko!" and "3,
    // 4" pass. Tags are not stripped, so a mark placed right after a closing tag passes too. The
    // colon is left to colonLint because it has exceptions of its own.
    const mark = new RegExp(`${HAN}[,!?;]`, 'u').exec(text)?.[0];
    return mark && `half-width mark in "${mark}"`;
  },
};

/** The three counters of test prep and the cheatsheet label keep a half-width colon. */
const HALF_WIDTH_COLON_KEYS = [
  'exam.testPrepContent', 'exam.history.questionsCount', 'exam.history.quizCount', 'chat.cheatsheetReplyLabel',
];

const colonLint: CatalogueLint = {
  name: 'full-width "：" after Chinese',
  check: (key, text) => {
    if (HALF_WIDTH_COLON_KEYS.includes(key)) return undefined;
    // The full-width "：" is a different character and passes, as does a half-width colon after a
    // Latin letter or a digit, such as the one in "10:30".
    return new RegExp(`${HAN}:`, 'u').test(text) ? 'half-width ":" after a Chinese character' : undefined;
  },
};

/**
 * Where the English text begins or ends with a space, this rule makes the Chinese one differ, and
 * that is why such keys belong in edgeSpaceDifferences below.
 */
const edgeSpaceLint: CatalogueLint = {
  name: 'no leading or trailing space',
  // The alternatives are a space at the start or a space at the end. Without the "m" flag the
  // anchors mean the whole text, so spaces beside an inner line feed pass, and so does a
  // full-width space.
  check: (_key, text) => (/^ | $/.test(text) ? 'begins or ends with a space' : undefined),
};

/** The product name stands apart from the Chinese around it, but in these two texts. */
const JOINED_PRODUCT_NAME_KEYS = ['exam.gen.shareText', 'index.cameraAuthTitle2'];

const productNameSpacingLint: CatalogueLint = {
  name: 'spaces around Vyko',
  check: (key, text) => {
    // The fixed text of index.cameraAuthTitle2 is "以启动Vyko.AI", which the pattern would report as
    // "动Vyko". Dropping the key here would set the lint against that fixed text.
    if (JOINED_PRODUCT_NAME_KEYS.includes(key)) return undefined;
    // The first alternative finds a Chinese character right before the name, the second one right
    // after it. The optional endings let the second look past a longer name: in "Vyko.AI" the
    // character after "Vyko" is a dot, so a Chinese character following "AI" would otherwise go
    // unseen. Full-width punctuation is not of the Han script, so "，Vyko" passes.
    const joined = new RegExp(`${HAN}Vyko|Vyko(?:\\.AI| Learn| Web)?${HAN}`, 'u').exec(text)?.[0];
    return joined && `"${joined}" joins the name to the Chinese`;
  },
};

/**
 * Several entries lean on one another. The level names start.level1 and start.level4 are fixed
 * here, while gradeLevelDifferences lets grade.l1 and grade.l4 depart from them. A phrase must
 * occur exactly once in its text, so chat.personalization.welcomeDefaultContent may open only one
 * "「" quotation. Shared terms such as "备考" or "重试" are repeated under several keys, and a new
 * wording has to reach each of them.
 */
export default {
  code: 'zh-Hans',
  tokenDifferences: ['message.time'],
  markupDifferences: [
    'exam.topDone', 'exam.gen.btm1', 'start.story1Comments.physics', 'explore.tip.recommend.bookCover',
    'scanResult.applicationSaveDialog.content',
  ],
  lineFeedDifferences: ['exam.upload.newSubject', 'feedback.feedbackSuccess', 'index.cameraError'],
  edgeSpaceDifferences: [
    'scanResult.thinking', 'scanResult.netErrorInLine', 'start.story1-31options2', 'login.emailTip',
    'scoreModal.thanksTitle', 'common.colon', 'common.comma', 'common.period',
  ],
  // the grade page's own fixed level names
  gradeLevelDifferences: ['grade.l1', 'grade.l4'],
  fixedTexts: {
    'history.selectedItems': '已选择 =COUNT= 项',
    'common.pleaseConfirmDelHistory': '删除 =COUNT= 条历史记录？',
    'reading.chat.count': '=COUNT= 条聊天',
    'common.fileExtError': '请上传=EXT=类型的文件',
    'scanResult.loading': 'Vyko 正在思考',
    'scanResult.limitPhotoCount': '最多只能上传3张照片。',
    'share.solveMilestone.problemsSolved': '已解 {n} 道题',
    'conceptcard.detail.overviewTitle': '已复习 {count} 张概念卡',
    'conceptcard.subject.collected': '已收集（{count}/{total}）',
    'login.emailTip': '（推荐使用 .edu 邮箱）',
    'start.nameRule1': '• 最多20个字符',
    'chat.studyGroup.create.userNamePlaceholder': '30 个字符以内',
    'chat.studyGroup.full.desc': '这个小组已有 COUNT 名成员。</br>别担心，你可以创建自己的小组！',
    'chat.studyGroup.group.member': "<text class='n-f-bold7'>{COUNT}</text> 名成员",
    'chat.studyGroup.group.members': "<text class='n-f-bold7'>{COUNT}</text> 名成员",
    'chat.studyGroup.feed.agoM': 'COUNT分钟前',
    'chat.studyGroup.feed.agoH': 'COUNT小时前',
    'chat.studyGroup.feed.sharedAnswer': '查看解答',
    'chat.studyGroup.feed.viewSolution': '查看解答',
    'exam.timeSpentStr1': '=H=小时',
    'exam.timeSpentStr2': '=M=分钟',
    'exam.check.timer': '=TIME=分钟',
    'index.loading': '加载中……',
    'index.analyzing': '分析中……',
    'common.loading': '加载中……',
    'index.cameraAuthTitle2': '以启动Vyko.AI',
    'project.loading.webStudio': 'Vyko 官网',
    'project.loading.v2.subBuildingTime': '1 分钟。',
    'exam.quizCover': '已完成测验',
    'exam.quizzesCover': '已完成测验',
    'exam.history.quiz': '测验',
    'exam.history.quizzes': '测验',
    // the glossary's terms, where the key is the bare label
    'common.camera': '拍照',
    'scanResult.addMoreTakePhoto': '拍照',
    'profile.history.scan': '扫描',
    'scanResult.tryAgainRedo': '重新拍摄',
    'exam.report.restart': '重考',
    'common.retry': '重试',
    'scanResult.tryAgain': '重试',
    'project.loading.tryAgain': '重试',
    'scanResult.addMoreAlbum': '相册',
    'project.button.album': '相册',
    'common.album': '从相册选择',
    'imagepicker.albumTitle': '从相册选择',
    'chat.title': '聊天',
    'profile.history.chat': '对话',
    'chat.tabs.ask': '问 Vyko',
    'chat.tabs.group': '学习小组',
    'scanResult.conceptCard': '概念卡',
    'conceptcard.library.title': '概念卡片',
    'scanResult.cards': '卡片',
    'conceptcard.back.keyPoints': '知识点',
    'exam.title': '备考',
    'explore.title.exam': '备考',
    'profile.history.testprep': '备考',
    'exam.upload.skipTitle': '随机测验',
    'exam.check.mockBtn': '模拟测验',
    'exam.detail.title.mockMode': '模拟考试',
    'exam.check.praBtn': '练习模式',
    'exam.detail.title.practiceMode': '练习模式',
    'exam.detail.answerSheetTitle': '答题卡',
    'index.type3': '大作业',
    'project.button.enter': '大作业',
    'explore.title.project': '大作业',
    'project.title.helper': '作业助手',
    'profile.history.assignment': '作业助手',
    'explore.title.learningCenter': '学习中心',
    'reading.title': '阅读助手',
    'explore.title.reading': '阅读助手',
    'reading.tip.onboarding.bubbleTitle': '文学阅读',
    'reading.label.chatWithCharacter': '与角色聊天',
    'explore.title.readingChat': '与书中角色聊天',
    'reading.label.bookInsights': '学习指南',
    'reading.book.title.studyGuide': '学习指南',
    'scanResult.expert': '专家解答',
    'profile.shield': '考神模式',
    'chat.footer.answerOnly': '只输出答案',
    'chat.footer.fast': '快速回答',
    'scanResult.explanation': '解析',
    'exam.detail.title.explanation': '解析',
    'scanResult.followUp': '追问',
    'project.loading.v2.cheatsheet': '速记小抄',
    'history.title': '历史',
    'profile.history.title': '历史',
    'start.level1': '初中',
    'start.level4': '社区学院',
  },
  phrases: {
    'exam.dialog.notSubject.content': '请点击“继续”以选择一个学科。',
    'exam.gen.top4': '历史、数学',
    'project.status.successprojectsubmitsuccessContent': '3-5分钟',
    'chat.answerOnlyAct': '仅输出答案',
    'chat.answerOnly': '仅输出答案',
    'ace.tipsTitle': '仅输出答案',
    'ace.cardTitle': '仅答案',
    'scanResult.exploreVykoLearn': 'Vyko Learn',
    'chat.cheatsheetReplyLabel': 'Vyko Web',
    'chat.globalWelcomeTipForCheatsheet': 'Assignment Helper',
    'scoreModal.button.absolutely': '前往 Google Play',
    'chat.studyGroup.feed.viewPdf': '查看完整 PDF',
    'project.title.uploadPDF': '上传PDF',
    'login.google': '使用Google继续',
    'login.failGoogleService': 'google',
    'reading.chat.empty': '这位作者',
    'chat.studyGroup.feed.sharedAssignment': '分享了一份作业',
    'chat.welcome': '「啊？」',
    'chat.personalization.welcomeDefaultContent': '「',
    'project.history.title': '项目',
    'explore.tip.recommend.exam': '测试中心',
  },
  manifest: {
    tabs: ['拍照', '聊天', '学习', '探索', '个人资料'],
    permissions: {
      NSCameraUsageDescription: '请求获取图像进行扫描和分析',
      NSPhotoLibraryUsageDescription: '请求上传图像进行扫描和分析',
      NSSpeechRecognitionUsageDescription: '识别用户输入或系统内容的语言，以便提供相应的语言支持、翻译服务或内容处理能力',
      NSUserTrackingUsageDescription:
        '请放心，开启权限不会获取您在其他站点的隐私信息，该权限仅用于标识设备并保障服务安全与提示浏览体验',
    },
  },
  lints: [
    addressLint,
    productNamesLint,
    fullWidthMarksLint,
    colonLint,
    edgeSpaceLint,
    productNameSpacingLint,
  ],
} satisfies LocaleRules;
