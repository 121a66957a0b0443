/**
 * The help center's headings in each of the app's languages: its three sections, and each section's
 * entry titles in their order. The answers themselves are written in English only.
 */
export interface FaqHeadings {
  /**
   * `faqCategoriesIn` gives `categories[index]` to the section at the same index of
   * `FAQ_CATEGORIES`, so the order here has to follow that list. The tuple makes the type checker
   * reject a language with a section too few or too many, but two swapped headings would pass it
   * and end up above the wrong entries. A fourth section in the FAQ needs a fourth member here, or
   * its heading comes out undefined.
   */
  readonly categories: readonly [string, string, string];
  /**
   * The outer position is the section and the inner one the entry, with lengths 2, 3 and 2 to
   * match each section's `nodeList`. So `titles[1][2]` belongs to the third entry of the second
   * section, the updated subjects answer, and `titles[0][1]` to the older one, although both
   * entries have the id 102. When an entry is added, moved or removed in `FAQ_CATEGORIES`, the
   * tuple and each language have to change with it; a title that no longer lines up would stand
   * over another entry's answer.
   */
  readonly titles: readonly [readonly [string, string], readonly [string, string, string], readonly [string, string]];
}

/**
 * Keys are matched exactly, with no step from a regional code to its base language: 'es-MX' has a
 * full set of its own beside 'es', and a code such as 'pt' finds nothing. English is left out on
 * purpose of the lookup, since a miss makes `faqCategoriesIn` return the English FAQ. The
 * `Record<string, …>` type does not show that a key may be missing, so readers have to check
 * first. A locale added to `SUPPORTED_LOCALES` needs an entry here, or the headings test fails for
 * it.
 */
export const FAQ_HEADINGS: Readonly<Record<string, FaqHeadings>> = {
  de: {
    categories: ['Erste Schritte', 'Antworten und Erklärungen', 'Konto und Verlauf'],
    titles: [
      ['Wie scanne ich eine Hausaufgabe?', 'Welche Fächer deckt Vyko ab?'],
      ['Warum wird eine Formel als reiner Text angezeigt?', 'Wie stelle ich eine Rückfrage?', 'Zu welchen Fächern kann ich Fragen stellen?'],
      ['Wo finde ich meine früheren Fragen?', 'Wie lösche ich mein Konto?'],
    ],
  },
  es: {
    categories: ['Primeros pasos', 'Respuestas y explicaciones', 'Cuenta e historial'],
    titles: [
      ['¿Cómo escaneo una pregunta de mis deberes?', '¿Qué asignaturas cubre Vyko?'],
      ['¿Por qué una fórmula aparece como texto sin formato?', '¿Cómo hago una pregunta de seguimiento?', '¿Sobre qué asignaturas puedo preguntar?'],
      ['¿Dónde encuentro mis preguntas anteriores?', '¿Cómo elimino mi cuenta?'],
    ],
  },
  'es-MX': {
    categories: ['Primeros pasos', 'Respuestas y explicaciones', 'Cuenta e historial'],
    titles: [
      ['¿Cómo escaneo una pregunta de mi tarea?', '¿Qué materias cubre Vyko?'],
      ['¿Por qué una fórmula aparece como texto sin formato?', '¿Cómo hago una pregunta de seguimiento?', '¿Sobre qué materias puedo preguntar?'],
      ['¿Dónde encuentro mis preguntas anteriores?', '¿Cómo elimino mi cuenta?'],
    ],
  },
  fr: {
    categories: ['Premiers pas', 'Réponses et explications', 'Compte et historique'],
    titles: [
      ['Comment scanner une question de devoir ?', 'Quelles matières Vyko couvre-t-il ?'],
      ["Pourquoi une formule s'affiche-t-elle en texte brut ?", 'Comment poser une question complémentaire ?', 'Sur quelles matières puis-je poser des questions ?'],
      ['Où retrouver mes questions précédentes ?', 'Comment supprimer mon compte ?'],
    ],
  },
  id: {
    categories: ['Memulai', 'Jawaban dan penjelasan', 'Akun dan riwayat'],
    titles: [
      ['Bagaimana cara memindai soal PR?', 'Mata pelajaran apa saja yang dicakup Vyko?'],
      ['Mengapa rumus tampil sebagai teks biasa?', 'Bagaimana cara mengajukan pertanyaan lanjutan?', 'Mata pelajaran apa yang bisa saya tanyakan?'],
      ['Di mana saya menemukan pertanyaan saya sebelumnya?', 'Bagaimana cara menghapus akun saya?'],
    ],
  },
  ja: {
    categories: ['はじめに', '解答と解説', 'アカウントと履歴'],
    titles: [
      ['宿題の問題をスキャンするには？', 'Vykoはどの教科に対応していますか？'],
      ['数式がプレーンテキストで表示されるのはなぜですか？', '追加で質問するには？', 'どの教科について質問できますか？'],
      ['以前の質問はどこで見られますか？', 'アカウントを削除するには？'],
    ],
  },
  ko: {
    categories: ['시작하기', '답변과 해설', '계정 및 기록'],
    titles: [
      ['숙제 문제는 어떻게 스캔하나요?', 'Vyko는 어떤 과목을 다루나요?'],
      ['수식이 일반 텍스트로 보이는 이유는 무엇인가요?', '추가 질문은 어떻게 하나요?', '어떤 과목을 질문할 수 있나요?'],
      ['이전 질문은 어디에서 찾을 수 있나요?', '계정은 어떻게 삭제하나요?'],
    ],
  },
  'pt-BR': {
    categories: ['Primeiros passos', 'Respostas e explicações', 'Conta e histórico'],
    titles: [
      ['Como escaneio uma questão da lição de casa?', 'Quais matérias o Vyko cobre?'],
      ['Por que uma fórmula aparece como texto simples?', 'Como faço uma pergunta de acompanhamento?', 'Sobre quais matérias posso perguntar?'],
      ['Onde encontro minhas perguntas anteriores?', 'Como excluo minha conta?'],
    ],
  },
  'pt-PT': {
    categories: ['Primeiros passos', 'Respostas e explicações', 'Conta e histórico'],
    titles: [
      ['Como digitalizo uma pergunta dos trabalhos de casa?', 'Que disciplinas o Vyko abrange?'],
      ['Porque é que uma fórmula aparece como texto simples?', 'Como faço uma pergunta de seguimento?', 'Sobre que disciplinas posso perguntar?'],
      ['Onde encontro as minhas perguntas anteriores?', 'Como elimino a minha conta?'],
    ],
  },
  th: {
    categories: ['เริ่มต้นใช้งาน', 'คำตอบและคำอธิบาย', 'บัญชีและประวัติ'],
    titles: [
      ['สแกนโจทย์การบ้านอย่างไร', 'Vyko ครอบคลุมวิชาอะไรบ้าง'],
      ['ทำไมสูตรจึงแสดงเป็นข้อความธรรมดา', 'ถามคำถามต่อเนื่องอย่างไร', 'ถามเกี่ยวกับวิชาอะไรได้บ้าง'],
      ['ดูคำถามก่อนหน้าได้ที่ไหน', 'ลบบัญชีอย่างไร'],
    ],
  },
  vi: {
    categories: ['Bắt đầu', 'Câu trả lời và giải thích', 'Tài khoản và lịch sử'],
    titles: [
      ['Làm thế nào để quét một câu hỏi bài tập?', 'Vyko hỗ trợ những môn học nào?'],
      ['Tại sao công thức hiển thị dưới dạng văn bản thường?', 'Làm thế nào để đặt câu hỏi tiếp theo?', 'Tôi có thể hỏi về những môn nào?'],
      ['Tôi tìm các câu hỏi trước đây ở đâu?', 'Làm thế nào để xóa tài khoản?'],
    ],
  },
  'zh-Hans': {
    categories: ['快速入门', '解答与讲解', '账户与历史记录'],
    titles: [
      ['如何扫描作业题？', 'Vyko 支持哪些科目？'],
      ['为什么公式显示为纯文本？', '如何追问？', '我可以问哪些科目？'],
      ['在哪里找到我之前的问题？', '如何删除我的账户？'],
    ],
  },
  'zh-Hant': {
    categories: ['快速入門', '解答與講解', '帳戶與歷史紀錄'],
    titles: [
      ['如何掃描作業題目？', 'Vyko 支援哪些科目？'],
      ['為什麼公式顯示為純文字？', '如何追問？', '我可以詢問哪些科目？'],
      ['在哪裡找到我之前的問題？', '如何刪除我的帳戶？'],
    ],
  },
};
