/** The twelve subjects of the app, in display order (not id order). */
export interface SubjectTitle {
  en: string;
  de: string;
  es: string;
  fr: string;
  ja: string;
  ko: string;
  'zh-Hans': string;
  'zh-Hant': string;
  icon: string;
  /**
   * Lets a title be looked up by any locale name; one without a column, such as `vi`, gives
   * undefined, so the reader needs a fallback.
   */
  [locale: string]: string | undefined;
}

export interface Subject {
  subjectId: number;
  subjectTitle: SubjectTitle;
}

/**
 * The id, then the titles in the order en, de, es, fr, ja, ko, zh-Hans, zh-Hant. The type catches
 * a missing title but not two swapped ones, as all eight are plain strings.
 */
type Row = [number, string, string, string, string, string, string, string, string];

/**
 * Row order is the order of `SUBJECTS`: 10010 comes second and 10001 last, so sorting by id would
 * change the display.
 */
const ROWS: Row[] = [
  [10000, 'Algebra', 'Algebra', 'Álgebra', 'Algèbre', '代数', '대수학', '代数', '代數'],
  [10010, 'Statistics', 'Statistik', 'Estadística', 'Statistiques', '統計学', '통계학', '统计', '統計'],
  [10009, 'Calculus', 'Analysis', 'Cálculo', 'Calcul', '微積分', '미적분학', '微积分', '微積分'],
  [10006, 'Biology', 'Biologie', 'Biología', 'Biologie', '生物学', '생물학', '生物', '生物'],
  [10011, 'Literature', 'Literatur', 'Literatura', 'Littérature', '文学', '문학', '文学', '文學'],
  [10003, 'Chemistry', 'Chemie', 'Química', 'Chimie', '化学', '화학', '化学', '化學'],
  [10004, 'Physics', 'Physik', 'Física', 'Physique', '物理学', '물리학', '物理', '物理'],
  [10008, 'Geography', 'Geographie', 'Geografía', 'Géographie', '地理学', '지리학', '地理', '地理'],
  [10007, 'Computer Science', 'Informatik', 'Ciencias de la Computación', 'Informatique', 'コンピュータ科学', '컴퓨터 과학', '计算机科学', '電腦科學'],
  [10002, 'Economics', 'Wirtschaftswissenschaften', 'Economía', 'Économie', '経済学', '경제학', '经济学', '經濟學'],
  [10005, 'Environmental Science', 'Umweltwissenschaften', 'Ciencias Ambientales', "Sciences de l'environnement", '環境科学', '환경과학', '环境科学', '環境科學'],
  [10001, 'Psychology', 'Psychologie', 'Psicología', 'Psychologie', '心理学', '심리학', '心理学', '心理學'],
];

/**
 * Titles are matched by position, so the destructuring must follow `Row`.
 */
export const SUBJECTS: Subject[] = ROWS.map(([subjectId, en, de, es, fr, ja, ko, hans, hant]) => ({
  subjectId,
  subjectTitle: { en, de, es, fr, ja, ko, 'zh-Hans': hans, 'zh-Hant': hant, icon: '' },
}));
