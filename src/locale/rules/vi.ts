/*
 * Describes what the Vietnamese catalogue must look like: a large set of exact labels, phrases
 * that certain texts must contain, and three lints of its own. The lints see one text at a time
 * and ignore the English argument, so they judge the Vietnamese wording alone. They forbid the
 * nickname, a blank before certain marks, and apostrophes outside one quoted button name. That
 * last exception is tied to an entry in phrases, and the two need to change together.
 */
import type { CatalogueLint, LocaleRules } from './types';

/** The app goes by its own name only: the nickname of the English share text is not used. */
const noNicknameLint: CatalogueLint = {
  name: 'no "Mentivo"',
  // This is the opposite of productNamesLint, which asks for "Mentivo" wherever the English text
  // has it. A locale cannot satisfy both for such a text, so the shared lint is not in this
  // locale's list.
  check: (_key, text) => (text.includes('Mentivo') ? 'holds "Mentivo"' : undefined),
};

/** "!", "?" and ":" follow the word directly, also where English sets a blank before them. */
const noBlankBeforeMarksLint: CatalogueLint = {
  name: 'no blank before "!", "?" or ":"',
  check: (_key, text) => {
    // Only an ordinary space directly before the mark counts. "Xong rồi !" yields " !", while
    // "không? 🧠" passes because its space comes after the mark. The first hit is enough for the
    // message.
    const found = / [!?:]/.exec(text.replace(/ _ - \./g, ''))?.[0];
    // Trimming removes the matched space so that the message quotes the mark alone. Without a hit,
    // found is undefined and the text passes.
    return found && `a blank before "${found.trim()}"`;
  },
};

/** Vietnamese has no contractions: the only apostrophes are the quotes around a button name. */
const QUOTED_BUTTON_KEY = 'exam.dialog.notSubject.content';

const noApostropheLint: CatalogueLint = {
  name: 'no apostrophes',
  check: (key, text) => {
    // The exempt text quotes its button as 'Tiếp tục', and phrases below requires exactly that,
    // apostrophes included. Without this early return the two rules would contradict each other.
    if (key === QUOTED_BUTTON_KEY) return undefined;
    // Tags are removed first because an attribute may be quoted with apostrophes, as in class='…',
    // which is markup and not wording. Both the straight and the curly apostrophe count.
    return /[’']/.test(text.replace(/<[^>]*>/g, '')) ? 'holds an apostrophe' : undefined;
  },
};

/**
 * The satisfies clause checks the object's shape while keeping its narrower types: a manifest with
 * four or six tabs would not compile. Several labels are fixed under two keys, such as "Nhập tin
 * nhắn của bạn" for chat.footer.placeholder and reading.chat.placeholder, so a rewording usually
 * means editing both entries.
 */
export default {
  code: 'vi',
  tokenDifferences: [],
  markupDifferences: ['scanResult.applicationSaveDialog.content'],
  lineFeedDifferences: ['scan.focusText'],
  edgeSpaceDifferences: ['start.story1-31options2', 'start.subTitle222'],
  fixedTexts: {
    // sentence case: "góp ý" names no screen or feature here, so it takes no capital
    'scanResult.tapToFeedback': 'Nhấn vào đây để góp ý',
    'project.history.tapToFeedback': 'Nhấn vào đây để góp ý',
    'chat.wait': 'Cho mình một chút để hoàn tất việc này... Sắp xong rồi!',
    'project.focusText': 'Thêm tối đa 40 ảnh, chúng ta sẽ cùng giải chúng.',
    'scanResult.loading': 'Vyko đang suy nghĩ',
    'chat.footer.placeholder': 'Nhập tin nhắn của bạn',
    'reading.chat.placeholder': 'Nhập tin nhắn của bạn',
    'chat.rec3': 'Bạn nhắc lại giúp mình những gì đã học được không? 🧠',
    'login.sendEmailCodeNewUser': 'Có vẻ bạn là người mới!\nChúng tôi sẽ tự động thiết lập một tài khoản cho bạn',
    'scanResult.empty': 'Kết nối internet không ổn định. Vui lòng thử lại.',
    'project.tip.uploadFail': 'Tải lên thất bại',
    'common.copyFailed': 'Sao chép thất bại',
    'common.copySuccess': 'Đã sao chép',
    'common.delSuccess': 'Đã xóa thành công',
    'scanResult.addMoreUploading': 'Đang tải lên...',
    'scanResult.graphLoading': 'Đang tạo biểu đồ...',
    'common.toastTitle': 'Ối!',
    'project.loading.tryDiff': 'Thử tải lên tệp khác nhé.',
    'start.letGo': 'Bắt đầu nào',
    'exam.dialog.welcome.title': 'Chuẩn bị kiểm tra!',
    'chat.tabs.ask': 'Hỏi Vyko',
    'chat.tabs.group': 'Nhóm học tập',
    'profile.history.scan': 'Quét',
    'scanResult.tryAgainRedo': 'Chụp lại',
    'exam.report.restart': 'Làm lại',
    'exam.upload.skipTitle': 'Kiểm tra nhanh',
    'exam.check.mockBtn': 'Kiểm tra thử',
    'exam.detail.title.mockMode': 'Chế độ thi thử',
    'exam.detail.title.practiceMode': 'Chế độ luyện tập',
    'exam.detail.answerSheetTitle': 'Phiếu trả lời',
    'project.title.helper': 'Trợ lý bài tập',
    'project.title.helperHistory': 'Hồ sơ bài tập',
    'reading.title': 'Trợ lý đọc',
    'explore.title.learningCenter': 'Trung tâm học tập',
    'chat.footer.answerOnly': 'Chỉ đáp án',
    'chat.footer.fast': 'Đáp án lên đầu',
    'profile.shield': 'Chế độ ACE',
    'scanResult.expert': 'Lời giải từ chuyên gia',
    'scanResult.expertContent.button': 'Nhận giải chuyên gia',
    'expertSolution.submitButton': 'Nhận lời giải chuyên gia',
    'ace.aceIt': 'GIẢI',
    'conceptcard.library.emptyButton': 'Chụp một câu hỏi',
    'project.loading.v2.cards': 'Thẻ ghi nhớ',
    'project.loading.webStudio': 'Trang web Vyko',
  },
  phrases: {
    'exam.gen.shareText': 'người bạn giải bài cá nhân của bạn',
    'chat.welcome': '“hả?”',
    'chat.personalization.welcomeDefaultContent': '"chiến"',
    'login.QRConfirmTip': '"Hồ sơ"',
    'exam.dialog.notSubject.content': "'Tiếp tục'",
    'project.status.successprojectsubmitsuccessContent': '3–5 phút',
    'chat.studyGroup.group.inviteShareTextFull': 'Nhóm học tập Vyko',
    'reading.tip.onboarding.chattingContent': 'Chúng ta',
    'share.solveMilestone.watermark': 'tôi',
  },
  manifest: {
    tabs: ['Chụp ảnh', 'Trò chuyện', 'Thẻ học tập', 'Học tập', 'Hồ sơ'],
    permissions: {
      NSCameraUsageDescription: 'Yêu cầu quyền chụp hình để quét và phân tích',
      NSPhotoLibraryUsageDescription: 'Yêu cầu quyền tải hình ảnh lên để quét và phân tích',
      NSSpeechRecognitionUsageDescription:
        'Nhận diện ngôn ngữ của nội dung người dùng nhập hoặc nội dung hệ thống để cung cấp hỗ trợ ngôn ngữ, dịch vụ dịch thuật hoặc khả năng xử lý nội dung phù hợp',
      NSUserTrackingUsageDescription:
        'Bạn có thể yên tâm rằng việc bật quyền này không thu thập thông tin riêng tư của bạn từ các trang web khác. Quyền này chỉ được dùng để nhận diện thiết bị, đảm bảo an toàn dịch vụ và cải thiện trải nghiệm sử dụng.',
    },
  },
  lints: [noNicknameLint, noBlankBeforeMarksLint, noApostropheLint],
} satisfies LocaleRules;
