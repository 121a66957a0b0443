/** The groups, members and feed records every run starts with. */
export interface FixtureMember {
  /**
   * Records point back to their member through `senderId`, which the builders below copy from
   * here.
   */
  userId: string;
  userName: string;
  /**
   * The fixtures use an emoji, a word such as 'nerd' or 'ninja', and an empty string, so readers
   * have to cope with all three.
   */
  identityEmoji: string;
  /**
   * A number used as a switch, 1 for on; `member` sets 1 unless told otherwise.
   */
  autoShare: number;
}

export interface FixtureRecord {
  feedType: 'MEMBER_JOINED' | 'SHARED_QUESTION' | 'SHARED_ASSIGNMENT';
  senderId: string;
  /**
   * Holds the project's id for a shared assignment, and is absent from a join record.
   */
  questionId?: string;
  milestoneLevel?: number;
  isRead?: number;
  /** How long before the server started the record was made. */
  ageSeconds: number;
  /**
   * The sender's name and emoji are copied in, so a record can be shown without looking up its
   * member. Shared records add the subject tag and the title.
   */
  metadata: Record<string, string>;
}

export interface FixtureGroup {
  id: string;
  name: string;
  inviteCode: string;
  members: FixtureMember[];
  /** Oldest first. */
  records: FixtureRecord[];
}

/**
 * Needs its slash at both ends, because `assignment` puts it straight between a prefix and a file
 * name: `p-bio-7` gives `/api/blade-resource/study-group-doc/p-bio-7.pdf`.
 */
export const STUDY_GROUP_DOCUMENT_PATH = '/study-group-doc/';
/**
 * Ages are in seconds, so a day is 86400 and `8 * DAY + 5 * HOUR` is 709200.
 */
const HOUR = 3600;
const DAY = 24 * HOUR;
const member = (userId: string, userName: string, identityEmoji: string, autoShare = 1): FixtureMember => ({ userId, userName, identityEmoji, autoShare });
const joined = (who: FixtureMember, ageSeconds: number): FixtureRecord => ({
  feedType: 'MEMBER_JOINED',
  senderId: who.userId,
  ageSeconds,
  metadata: { userName: who.userName, identityEmoji: who.identityEmoji },
});
/**
 * An empty thumbnail leaves the key out of the metadata instead of storing ''.
 */
const question = (who: FixtureMember, questionId: string, ageSeconds: number, subjectTag: string, questionTitle: string, imageThumbnail = ''): FixtureRecord => ({
  feedType: 'SHARED_QUESTION',
  senderId: who.userId,
  questionId,
  ageSeconds,
  metadata: { userName: who.userName, identityEmoji: who.identityEmoji, subjectTag, questionTitle, ...(imageThumbnail ? { imageThumbnail } : {}) },
});
const assignment = (who: FixtureMember, projectId: string, ageSeconds: number, subjectTag: string, questionTitle: string): FixtureRecord => ({
  feedType: 'SHARED_ASSIGNMENT',
  senderId: who.userId,
  questionId: projectId,
  ageSeconds,
  metadata: { userName: who.userName, identityEmoji: who.identityEmoji, subjectTag, questionTitle, pdfUrl: `/api/blade-resource${STUDY_GROUP_DOCUMENT_PATH}${projectId}.pdf`, imageThumbnail: '/static/study-group/demo.webp' },
});

const maya = member('fx-maya', 'Maya', '😎');
const leo = member('fx-leo', 'Leo', 'nerd');

/**
 * Six members fill the group. The `6 - index` in its records is tied to this length: Ines joined 6
 * days ago and Zoe 1 day ago, and a seventh entry would get age 0.
 */
const chem = [member('fx-ines', 'Ines', '🤩'), member('fx-omar', 'Omar', '😊'), member('fx-priya', 'Priya', '🧐'), member('fx-tom', 'Tom', ''), member('fx-yuki', 'Yuki', '🥳'), member('fx-zoe', 'Zoe', '😍')];

const sam = member('fx-sam', 'Sam', '🤓');
const ada = member('fx-ada', 'Ada', 'ninja');

/**
 * Each group's records must be listed with falling ages to keep the oldest-first order, as in Bio
 * from 9 days down to 2 hours. The question ids are also the keys of the answer table, so a new
 * question needs an entry there or a title that the worked answers recognise.
 */
export const STUDY_GROUP_FIXTURES: FixtureGroup[] = [
  {
    id: 'g1',
    name: 'Bio',
    inviteCode: 'ABC_1',
    members: [maya, leo],
    records: [
      joined(maya, 9 * DAY),
      joined(leo, 8 * DAY + 5 * HOUR),
      question(maya, 'q-bio-101', 8 * DAY, 'Biology', 'Which organelle makes most of the cell’s ATP?', '/static/study-group/demo.webp'),
      question(leo, 'q-bio-102', 7 * DAY, 'Biology', 'Explain the difference between mitosis and meiosis.'),
      question(maya, 'q-chem-201', 6 * DAY, 'Chemistry', 'Balance: Fe + O2 → Fe2O3'),
      assignment(leo, 'p-bio-7', 5 * DAY, 'Biology', 'Photosynthesis lab report: light is the limiting factor up to 400 µmol/m²/s.'),
      question(maya, 'q-math-301', 4 * DAY, 'Math', 'Solve 2x² − 8x + 6 = 0'),
      question(leo, 'q-bio-103', 3 * DAY, 'unknown', 'What does DNA polymerase do during replication?'),
      question(maya, 'q-phys-401', 2 * DAY, 'Physics', 'A ball is dropped from 20 m. How long until it lands?'),
      assignment(maya, 'p-bio-8', DAY + 3 * HOUR, 'Biology', 'Enzyme activity peaks near 37 °C and falls sharply above 45 °C.'),
      question(leo, 'q-bio-104', 20 * HOUR, 'Biology', 'Why do cells divide instead of just growing bigger?', '/static/study-group/demo.webp'),
      question(maya, 'q-stat-501', 2 * HOUR, 'Statistics', 'Find the mean and median of 4, 8, 15, 16, 23, 42'),
    ],
  },
  {
    id: 'g2',
    name: 'Chem Crew',
    inviteCode: 'FULL_6',
    members: chem,
    records: chem.map((who, index) => joined(who, (6 - index) * DAY)),
  },
  {
    id: 'g3',
    name: 'Algebra 105 Study Group',
    inviteCode: 'K7P2',
    members: [sam, ada],
    records: [joined(sam, 3 * DAY), joined(ada, 2 * DAY), question(sam, 'q-alg-11', 5 * HOUR, 'Math', 'Factor x² + 5x + 6')],
  },
];
