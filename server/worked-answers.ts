/*
 * Holds a fixed table of worked questions and picks answers and replies from it. A sample id or a
 * question text leads to one entry, which can be turned into a Markdown chat reply; a later
 * question about that entry leads to one of its prepared replies, or to a plain note that there is
 * none. Lookups run through the lists from the top and the first match wins, so the order of
 * entries and of the checks is part of the behaviour. The labels of the quick actions are read
 * from the locale catalogues once, while the module loads, and every lookup after that works in
 * memory.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { SUPPORTED_LOCALES } from '../src/locale/codes.ts';

/**
 * The worked questions the solve and chat streams answer by default. A sample question of the
 * camera tab is recognised by its sample id; any other by words of its text (the typed input, else
 * the OCR text of the photo); anything else gets the generic worked answer. Every answer is fixed
 * text, so a run streams the same commands each time.
 */
export interface ConceptCardRef {
  /**
   * The same code can stand in several entries: MATH-ALG-001 belongs to both equation questions.
   * Its name and level are written out each time, so a change to one has to be repeated in the
   * other.
   */
  cardCode: string;
  displayName: string;
  /**
   * In the table below, the cards under newConcepts are all 'New', while those under conceptsUsed
   * are 'Novice' or 'Mastered'.
   */
  masteryLevel: 'New' | 'Novice' | 'Mastered' | 'Expert';
  /**
   * card fills this with the display name, so the two are equal for every card in the table.
   */
  standardKpName: string;
}

export interface WorkedAnswer {
  /**
   * Has to be unique within the table, because workedAnswerByKey returns the first entry that has
   * it. The key 'generic' is not in the table, so looking it up that way gives undefined.
   */
  key: string;
  /**
   * A label and not an identifier: two entries share 'Algebra'.
   */
  subject: string;
  /**
   * Markdown with TeX formulas. Its step headings are second level because chatReplyOf puts the
   * text under a first-level heading. A TeX backslash has to be doubled in these string literals,
   * or JavaScript would read it as an escape.
   */
  reasoning: string;
  /**
   * The result in a sentence, without a heading of its own, since chatReplyOf supplies one.
   */
  answer: string;
  /**
   * What the solution relies on, as against newConcepts, which holds what it teaches. Both lists
   * may be empty, as they are in the generic answer.
   */
  conceptsUsed: ConceptCardRef[];
  newConcepts: ConceptCardRef[];
  /**
   * The loose type is needed because the choices come in several shapes: an object keyed by
   * letter, a list of strings such as 'A. 10', a list of objects with label and text, or a list
   * named choices with key and text. Code that reads this has to cope with each of them.
   */
  practice: Record<string, unknown>;
  recommendedQuestions: string[];
  /** A graph of the question, announced while the answer streams. */
  plot?: Record<string, unknown>;
  /** The question as a student would type it, named where the back end lists what it answers. */
  question?: string;
  /** Replies to the follow-ups on this answer; an answer without them has none to give. */
  followUps?: FollowUps;
}

/** A follow-up reply and the questions it answers. */
export interface FollowUpReply {
  /**
   * Looked for anywhere in the question, so a short pattern catches a lot: /sale/i also fits
   * "wholesale". The patterns in the table ignore case, because the question is tested with its
   * capitals kept.
   */
  matches: RegExp;
  /**
   * Sent exactly as written, with nothing filled in, so any number in it has to agree with the
   * entry's own answer.
   */
  reply: string;
}

/**
 * The follow-ups every worked answer answers in its own terms: the two quick actions, why its
 * key step comes first, and how to check it; then replies to its own suggested questions.
 */
export interface FollowUps {
  /**
   * Given when the whole question is the label of this quick action in one of the supported
   * languages; the reply itself is in English whichever label was sent.
   */
  shorter: string;
  explainMore: string;
  /**
   * Tried last of all, which is why its pattern can afford broad words such as "first", "why" or
   * "step": anything more specific has been answered by then.
   */
  whyStep: FollowUpReply;
  /**
   * Carries no pattern of its own, because the shared CHECK expression decides for every answer
   * when it is given.
   */
  check: string;
  more: FollowUpReply[];
}

/**
 * Adds to an answer the two ways it can be found. The lookups hand entries out as WorkedAnswer,
 * which hides these fields from the type only; the objects still carry them at run time, so
 * writing a whole entry out as JSON would include them.
 */
interface WorkedQuestion extends WorkedAnswer {
  /** Recognises the question in its text. */
  matches: RegExp;
  /** The sample question of the camera tab this answers (its `demoId`). */
  demoId?: string;
}

/**
 * Builds a card from three values, using the display name a second time as the standard name.
 */
const card = (cardCode: string, displayName: string, masteryLevel: ConceptCardRef['masteryLevel']): ConceptCardRef => ({
  cardCode,
  displayName,
  masteryLevel,
  standardKpName: displayName,
});

/**
 * Order matters, because the first pattern that fits a text decides. "What is the price of water?"
 * fits both 'chemistry' and 'money' and gets the chemistry answer, which stands earlier. A new
 * entry with a narrow pattern therefore belongs above those with wider ones. The entries with a
 * demoId are found by text as well: typing "Solve 2x + 4 = 10" leads to 'sample-math' without any
 * sample id.
 */
export const WORKED_ANSWERS: readonly WorkedQuestion[] = [
  {
    key: 'sample-math',
    demoId: '1-Math',
    matches: /2x\s*\+\s*4\s*=\s*10/i,
    subject: 'Algebra',
    reasoning:
      '## Step 1: Isolate the term with x\nSubtract 4 from both sides:\n\n$$2x + 4 - 4 = 10 - 4 \\;\\Rightarrow\\; 2x = 6$$\n\n## Step 2: Divide by the coefficient\n$$x = \\frac{6}{2} = 3$$\n\n## Step 3: Check\n$2 \\cdot 3 + 4 = 10$, so the solution holds.',
    answer: 'The solution is \\(x = 3\\).',
    conceptsUsed: [card('MATH-ALG-002', 'Inverse operations', 'Novice')],
    newConcepts: [card('MATH-ALG-001', 'Linear equations', 'New')],
    practice: { question: 'Solve \\(5x + 2 = 17\\).', options: { A: '\\(x = 3\\)', B: '\\(x = 5\\)' }, answer: 'A' },
    recommendedQuestions: ['Why subtract 4 first?', 'How do I check the answer?', 'Solve 5x + 2 = 17'],
    question: 'Solve 2x + 4 = 10',
    followUps: {
      shorter: 'In short: subtract 4 from both sides, then divide by 2, so $x = 3$.',
      explainMore:
        'An equation stays true when both sides change in the same way. $2x + 4 = 10$ adds 4 to $2x$, so subtracting 4 from both sides leaves $2x = 6$. Then $2x$ means 2 times $x$, so dividing both sides by 2 leaves $x = 3$. Putting 3 back in, $2 \\cdot 3 + 4 = 10$.',
      whyStep: {
        matches: /subtract|take away|minus 4|first/i,
        reply: 'We subtract 4 first so that the term with $x$ stands alone: $2x + 4 - 4 = 10 - 4$ gives $2x = 6$. Undoing the addition before the multiplication works the order of operations backwards; dividing by 2 then gives $x = 3$.',
      },
      check: 'Put the answer back into the question: with $x = 3$, $2 \\cdot 3 + 4 = 10$, so both sides agree and the answer is right.',
      more: [{ matches: /5x\s*\+\s*2\s*=\s*17/i, reply: 'Subtract 2 from both sides: $5x = 15$. Then divide both sides by 5: $x = 3$. Check: $5 \\cdot 3 + 2 = 17$.' }],
    },
  },
  {
    key: 'sample-biology',
    demoId: '2-Biology',
    matches: /organelle|mitochondri/i,
    subject: 'Biology',
    reasoning:
      '## Step 1: Recall what the organelles do\nThe nucleus holds the DNA, ribosomes build proteins, and the mitochondria release energy from food.\n\n## Step 2: Name the energy process\nCellular respiration in the mitochondria turns glucose and oxygen into ATP:\n\n$$\\mathrm{C_6H_{12}O_6 + 6\\,O_2 \\rightarrow 6\\,CO_2 + 6\\,H_2O + energy}$$',
    answer: 'The **mitochondrion** makes the energy (ATP) for the cell.',
    conceptsUsed: [card('BIO-CELL-002', 'Cell organelles', 'Novice')],
    newConcepts: [card('BIO-CELL-001', 'Cellular respiration', 'New')],
    practice: { question: 'Which organelle builds proteins?', options: ['A. Ribosome', 'B. Vacuole'], answer: 'A' },
    recommendedQuestions: ['What is ATP?', 'Do plant cells have mitochondria?'],
    question: 'Which organelle makes the energy for the cell?',
    followUps: {
      shorter: 'In short: the mitochondrion makes the energy, as ATP from glucose and oxygen.',
      explainMore:
        'Each organelle has its own job: the nucleus keeps the DNA, ribosomes build proteins, and the mitochondrion makes the energy. It runs cellular respiration, which breaks glucose down with oxygen and stores the released energy in ATP, the molecule the rest of the cell spends.',
      whyStep: {
        matches: /why|respiration|first|step/i,
        reply: 'We first recall what each organelle does, because the question asks which one has the energy job. Only then does the process matter: respiration happens inside the mitochondria, so the mitochondrion makes the energy.',
      },
      check: 'Check it against the other organelles: the nucleus stores DNA and the ribosomes build proteins, so neither releases energy from food; the mitochondrion makes the energy, so the answer holds.',
      more: [
        { matches: /\bATP\b/i, reply: 'ATP (adenosine triphosphate) is the small molecule that carries energy inside the cell. Respiration in the mitochondria makes it, and muscles, nerves and ribosomes spend it.' },
        { matches: /plant/i, reply: 'Yes. Plant cells have chloroplasts to capture light, and mitochondria as well: they still break down the sugar they made to release energy as ATP.' },
      ],
    },
  },
  {
    key: 'sample-physics',
    demoId: '3-Physics',
    matches: /120\s*m\s+in\s+6\s*s|speed/i,
    subject: 'Physics',
    reasoning:
      '## Step 1: Write down what is given\nDistance \\(d = 120\\ \\mathrm{m}\\), time \\(t = 6\\ \\mathrm{s}\\).\n\n## Step 2: Use the formula for speed\n$$v = \\frac{d}{t} = \\frac{120\\ \\mathrm{m}}{6\\ \\mathrm{s}} = 20\\ \\mathrm{m/s}$$',
    answer: 'The car\'s speed is \\(20\\ \\mathrm{m/s}\\).',
    conceptsUsed: [card('PHY-MOT-002', 'Units of measure', 'Mastered')],
    newConcepts: [card('PHY-MOT-001', 'Speed', 'New')],
    practice: { question: 'A cyclist rides 90 m in 15 s. How fast is she?', options: ['A. 6 m/s', 'B. 9 m/s'], answer: 'A' },
    recommendedQuestions: ['What is the difference between speed and velocity?', 'How do I convert m/s to km/h?'],
    question: 'A car travels 120 m in 6 s. What is its speed?',
    followUps: {
      shorter: 'In short: speed is distance over time, 120 m / 6 s, so the speed is $20\\ \\mathrm{m/s}$.',
      explainMore:
        'Speed says how much distance is covered in each unit of time. The car covers 120 metres in 6 seconds, so each second it covers a sixth of that: $120 \\div 6 = 20$. The speed is $20\\ \\mathrm{m/s}$.',
      whyStep: {
        matches: /why|given|first|formula|divide/i,
        reply: 'We write down what is given first so that each value goes to the right place in the formula: the distance goes on top and the time below. $v = \\frac{d}{t}$ then gives $20\\ \\mathrm{m/s}$.',
      },
      check: 'Multiply back: at $20\\ \\mathrm{m/s}$ for 6 seconds the car covers $20 \\times 6 = 120$ metres, which is the distance in the question, so the answer is right.',
      more: [
        { matches: /velocity/i, reply: 'Speed only says how fast something moves; velocity also says in which direction. A car going 20 metres each second north and one going 20 metres each second south have the same speed but different velocities.' },
        { matches: /km\/?h|convert/i, reply: 'Multiply by 3.6: one metre per second is 3.6 kilometres per hour, because an hour has 3600 seconds and a kilometre 1000 metres. So the car drives at 72 km/h.' },
      ],
    },
  },
  {
    key: 'sample-literature',
    demoId: '4-Literature',
    matches: /narrator/i,
    subject: 'Literature',
    reasoning:
      '## Step 1: Look at the pronouns\nA narrator who says "I" and "we" takes part in the story: a first-person narrator. One who says only "he", "she" and "they" stands outside it.\n\n## Step 2: Find the name\nIn the first chapter the "I" is named when another character speaks to them; that character is the narrator.\n\n## Step 3: Check what they know\nA first-person narrator only knows what they see and hear, so the chapter follows them alone.',
    answer: 'The narrator is the character who tells the chapter as "I": a first-person narrator.',
    conceptsUsed: [card('LIT-NAR-002', 'Point of view', 'Novice')],
    newConcepts: [card('LIT-NAR-001', 'First-person narration', 'New')],
    practice: { question: 'A story says "She opened the door." Which point of view is it?', options: ['A. Third person', 'B. First person'], answer: 'A' },
    recommendedQuestions: ['What is an unreliable narrator?', 'How is third person limited different?'],
    question: 'Who is the narrator of the first chapter?',
    followUps: {
      shorter: 'In short: the character who says "I" tells the chapter, so it has a first-person narrator.',
      explainMore:
        'The narrator is the voice that tells the story. When that voice says "I" and "we", it belongs to someone inside the story, a first-person narrator, who can only report what they see, hear and think. When the voice says only "he", "she" and "they", it stands outside the story.',
      whyStep: {
        matches: /why|pronoun|first|step/i,
        reply: 'We look at the pronouns first because they show at once where the voice stands: an "I" who acts in the story makes it a first-person narrator, before we even know the name.',
      },
      check: 'Check what the chapter knows: if it only shows what the "I" sees and hears, and never what others think in secret, it has a first-person narrator, so the answer holds.',
      more: [
        { matches: /unreliable/i, reply: 'An unreliable narrator is one whose account we cannot fully trust: they may be mistaken, lying or leaving things out. The reader has to notice where their story and the facts around it do not fit.' },
        { matches: /third person|limited/i, reply: 'A third-person limited narration uses "he" or "she", but follows one character closely and knows only their thoughts. It feels close like the first person, yet the voice telling it is not the character.' },
      ],
    },
  },
  {
    key: 'algebra',
    matches: /2x\s*\+\s*3\s*=\s*7|linear equation/i,
    subject: 'Algebra',
    reasoning:
      '## Step 1: Isolate the term with x\nSubtract 3 from both sides:\n\n$$2x + 3 - 3 = 7 - 3 \\;\\Rightarrow\\; 2x = 4$$\n\n## Step 2: Divide by the coefficient\n$$x = \\frac{4}{2} = 2$$\n\n## Step 3: Check\n$2 \\cdot 2 + 3 = 7$, so the solution holds.',
    answer: 'The solution is \\(x = 2\\).',
    conceptsUsed: [card('MATH-ALG-002', 'Inverse operations', 'Novice')],
    newConcepts: [card('MATH-ALG-001', 'Linear equations', 'New')],
    practice: { question: 'Solve \\(3x - 5 = 10\\).', options: { A: '\\(x = 5\\)', B: '\\(x = 3\\)' }, answer: 'A' },
    recommendedQuestions: ['Why subtract 3 first?', 'How do I check the answer?', 'Solve 3x - 5 = 10'],
    question: 'Solve 2x + 3 = 7',
    followUps: {
      shorter: 'In short: subtract 3 from both sides, then divide by 2, so $x = 2$.',
      explainMore:
        'An equation stays true when both sides change in the same way. $2x + 3 = 7$ adds 3 to $2x$, so subtracting 3 from both sides leaves $2x = 4$. Then $2x$ means 2 times $x$, so dividing both sides by 2 leaves $x = 2$. Putting 2 back in, $2 \\cdot 2 + 3 = 7$.',
      whyStep: {
        matches: /subtract|take away|minus 3|first/i,
        reply: 'We subtract 3 first so that the term with $x$ stands alone: $2x + 3 - 3 = 7 - 3$ gives $2x = 4$. Undoing the addition before the multiplication works the order of operations backwards; dividing by 2 then gives $x = 2$.',
      },
      check: 'Put the answer back into the question: with $x = 2$, $2 \\cdot 2 + 3 = 7$, so both sides agree and the answer is right.',
      more: [
        { matches: /divid|by 2/i, reply: 'Dividing both sides by the same number keeps the equation balanced, so $\\frac{2x}{2} = \\frac{4}{2}$ gives $x = 2$.' },
        { matches: /3x\s*-\s*5\s*=\s*10/i, reply: 'Add 5 to both sides: $3x = 15$. Then divide both sides by 3: $x = 5$. Check: $3 \\cdot 5 - 5 = 10$.' },
      ],
    },
  },
  {
    key: 'geometry',
    matches: /triangle|hypotenuse|right angle|pythagor/i,
    subject: 'Geometry',
    reasoning:
      '## Step 1: Read the figure\nThe triangle has a right angle at \\(C\\), with legs \\(a = 3\\) and \\(b = 4\\).\n\n## Step 2: Apply the Pythagorean theorem\n$$c^2 = a^2 + b^2 = 9 + 16 = 25$$\n\n## Step 3: Take the square root\n$$c = \\sqrt{25} = 5$$',
    answer: 'The hypotenuse is \\(c = 5\\).',
    conceptsUsed: [card('MATH-GEO-004', 'Square roots', 'Mastered')],
    newConcepts: [card('MATH-GEO-003', 'Pythagorean theorem', 'New')],
    practice: { question: 'A right triangle has legs 6 and 8. How long is its hypotenuse?', options: ['A. 10', 'B. 14'], answer: 'A' },
    recommendedQuestions: ['Why does the theorem only work for right triangles?', 'What is a Pythagorean triple?'],
    plot: {
      elements: [
        { type: 'polygon', params: [[0, 0], [4, 0], [0, 3]] },
        { type: 'text', params: [1.6, -0.4, 'b = 4'] },
        { type: 'text', params: [-0.9, 1.5, 'a = 3'] },
        { type: 'text', params: [2.2, 1.8, 'c = 5'] },
      ],
      timestamps: [0.5, 1, 1, 1.5],
    },
    question: 'Find the hypotenuse of a right triangle with legs 3 and 4',
    followUps: {
      shorter: 'In short: $c^2 = 3^2 + 4^2 = 25$, so $c = 5$.',
      explainMore:
        'In a right triangle the square on the longest side, the hypotenuse, equals the squares on the two legs together. The legs are 3 and 4, so $c^2 = 9 + 16 = 25$. The length whose square is 25 is 5, so $c = 5$.',
      whyStep: {
        matches: /why|square root|first|step|theorem/i,
        reply: 'We apply the theorem first because it links the three sides of a right triangle; it gives $c^2 = 25$, the square of the side, not the side. Taking the square root then gives $c = 5$.',
      },
      check: 'Square the result and compare: with $c = 5$, $c^2 = 25$ and $3^2 + 4^2 = 9 + 16 = 25$, so both sides agree; and 5 is longer than either leg, as a hypotenuse must be.',
      more: [
        { matches: /right triangles?\b.*only|only.*right/i, reply: 'The theorem rests on the right angle: the two legs stand at right angles, so their squares fit exactly into the square on the hypotenuse. In any other triangle a correction term is needed, which the law of cosines adds.' },
        { matches: /triple/i, reply: 'A Pythagorean triple is three whole numbers that fit $a^2 + b^2 = c^2$. Here the legs 3 and 4 make the triple 3, 4, 5; others are 5, 12, 13 and 8, 15, 17.' },
      ],
    },
  },
  {
    key: 'chemistry',
    matches: /H_?2O|water|molar mass|chemical formula/i,
    subject: 'Chemistry',
    reasoning:
      '## Step 1: Count the atoms\nOne molecule of \\(\\mathrm{H_2O}\\) holds 2 hydrogen atoms and 1 oxygen atom.\n\n## Step 2: Add the atomic masses\n$$M(\\mathrm{H_2O}) = 2 \\times 1.008 + 16.00 = 18.016\\ \\mathrm{g/mol}$$',
    answer: 'The molar mass of \\(\\mathrm{H_2O}\\) is about \\(18.02\\ \\mathrm{g/mol}\\).',
    conceptsUsed: [card('CHEM-GEN-002', 'Atomic mass', 'Novice')],
    newConcepts: [card('CHEM-GEN-001', 'Molar mass', 'New')],
    practice: { question: 'What is the molar mass of \\(\\mathrm{CO_2}\\)?', choices: [{ key: 'A', text: '44.01 g/mol' }, { key: 'B', text: '28.01 g/mol' }], answer: 'A' },
    recommendedQuestions: ['What is a mole?', 'How do I find the molar mass of glucose?'],
    question: 'What is the molar mass of H2O?',
    followUps: {
      shorter: 'In short: two hydrogens and one oxygen, $2 \\times 1.008 + 16.00$, so about 18.02 g/mol.',
      explainMore:
        'The molar mass is the mass of one mole of a substance, found by adding the masses of the atoms in its formula. Water has two hydrogen atoms at 1.008 each and one oxygen atom at 16.00, so one mole of water weighs about 18.02 g/mol.',
      whyStep: {
        matches: /why|count|first|step/i,
        reply: 'We count the atoms first because each one adds its own mass: the small 2 in $\\mathrm{H_2O}$ means two hydrogen atoms. Adding the masses then gives about 18.02 g/mol.',
      },
      check: 'Check the parts: oxygen alone is 16.00, and two hydrogens add a little over 2, so the total must be just above 18; about 18.02 g/mol fits.',
      more: [
        { matches: /\bmole\b/i, reply: 'A mole is a count, like a dozen but far larger: $6.022 \\times 10^{23}$ particles. One mole of a substance weighs its molar mass in grams, so one mole of water is about 18 grams.' },
        { matches: /glucose/i, reply: 'Glucose is $\\mathrm{C_6H_{12}O_6}$: add 6 carbons at 12.01, 12 hydrogens at 1.008 and 6 oxygens at 16.00, which comes to about 180.16 grams per mole.' },
      ],
    },
  },
  {
    key: 'money',
    matches: /\$\s?\d|dollars?|price|costs?|change back/i,
    subject: 'Arithmetic',
    reasoning:
      '## Step 1: Add up the purchase\nThree notebooks at $2.50 each cost $7.50, and a pen costs $1.25, so the total is $8.75.\n\n## Step 2: Subtract from what was paid\nPaid with a $20 bill: $20.00 - $8.75 = $11.25.',
    answer: 'Maya gets $11.25 back.',
    conceptsUsed: [card('MATH-ARI-002', 'Decimal subtraction', 'Mastered')],
    newConcepts: [card('MATH-ARI-001', 'Money word problems', 'New')],
    practice: { question: 'Two apples cost $0.75 each. How much change is there from $5?', options: [{ label: 'A', text: '$3.50' }, { label: 'B', text: '$4.25' }], answer: 'A' },
    recommendedQuestions: ['How do I check my change?', 'What if the notebooks were on sale?'],
    question: 'Maya buys three notebooks at $2.50 and a pen at $1.25 and pays with $20. What change does she get?',
    followUps: {
      shorter: 'In short: the items cost $8.75, and $20.00 - $8.75 leaves $11.25 back.',
      explainMore:
        'First find what Maya spends: three notebooks at $2.50 are $7.50, and the pen adds $1.25, so she spends $8.75. The change is what is left of her $20 bill after that: $20.00 - $8.75, so she gets $11.25 back.',
      whyStep: {
        matches: /why|add|first|step/i,
        reply: 'We add up the purchase first because the change depends on the whole amount spent, $8.75, not on any single item. Subtracting that from $20 then leaves $11.25 back.',
      },
      check: 'Add the change to what was spent: $8.75 + $11.25 = $20.00, the bill Maya paid with, so $11.25 back is right.',
      more: [{ matches: /sale/i, reply: 'Then the notebooks cost less and the change grows. At half price each notebook is $1.25, the three are $3.75, the total with the pen is $5.00, and the change from $20 would be $15.00.' }],
    },
  },
];

/**
 * Stands outside the table and has no pattern, so it is reached only when nothing else fits. It
 * has no followUps either, so each follow-up on it, even its own suggested question, is answered
 * with NO_FOLLOW_UP_REPLY.
 */
export const GENERIC_WORKED_ANSWER: WorkedAnswer = {
  key: 'generic',
  subject: 'General',
  reasoning:
    '## Step 1: Understand the question\nRead what is given and what is asked.\n\n## Step 2: Choose a method\nPick the rule or formula that links the given values to the unknown.\n\n## Step 3: Work it out and check\nApply the method step by step, then check the result against the question.',
  answer: 'I could not read the question in this photo, so here is a general way to work it out. For a fully worked answer, try one of the sample questions on the Scan tab.',
  conceptsUsed: [],
  newConcepts: [],
  practice: { question: 'Which step comes first when solving a problem?', options: ['A. Read what is given and asked', 'B. Write the answer'], answer: 'A' },
  recommendedQuestions: ['Can you show an example?'],
};

/** The worked answer for a sample question (by its id), else for a question text, else the generic one. */
export function workedAnswerFor(questionText: string, demoId = ''): WorkedAnswer {
  // Ids are compared exactly, and a known one outranks the text: '3-Physics' gives the speed
  // answer even if the text mentions a triangle. An unknown id is no error; it leaves sample
  // undefined and the text decides.
  const sample = demoId ? WORKED_ANSWERS.find((worked) => worked.demoId === demoId) : undefined;
  // The patterns are shared by all calls, which works because none has the g or y flag: with one,
  // test would remember a position and the same text could match on one call and fail on the next.
  // A text that fits nothing, an empty one included, ends at the generic answer, so the result is
  // never undefined.
  return sample ?? WORKED_ANSWERS.find((worked) => worked.matches.test(questionText)) ?? GENERIC_WORKED_ANSWER;
}

/** A worked answer as a chat reply: the answer, then its explanation, each under its own heading. */
export function chatReplyOf(worked: WorkedAnswer): string {
  // The blank lines keep headings and paragraphs apart in Markdown. The steps of the reasoning use
  // "##" and so nest below "# Explanation".
  return `# Answer\n${worked.answer}\n\n# Explanation\n${worked.reasoning}`;
}

/** The quick actions send their label in the app's language: each is known by its text in every catalogue. */
function quickActionTexts(key: 'shorter' | 'explainMore'): Set<string> {
  // A set, because only membership counts and two languages may share a label. The language a
  // label came from is not kept, so a label is recognised whatever language the app is set to.
  return new Set(
    SUPPORTED_LOCALES.map((code) => {
      // The path starts from this module's own directory, so it does not depend on where the
      // process was started. The read is synchronous and runs during import: a supported locale
      // whose file is missing or is not valid JSON makes the import of this module throw.
      const catalogue = JSON.parse(readFileSync(resolve(import.meta.dirname, '../src/locale', `${code}.json`), 'utf8')) as { scanResult?: Record<string, string> };
      // A catalogue without the label yields a falsy value, which the filter drops, so a missing
      // translation adds nothing to the set. The trimming and lower-casing have to stay the same
      // as what followUpReplyFor does to the question, or the labels would no longer be found.
      return (catalogue.scanResult?.[key] ?? '').trim().toLowerCase();
    }).filter(Boolean),
  );
}
/**
 * Filled once per process: a label changed in a catalogue is recognised only after a restart.
 */
const SHORTER = quickActionTexts('shorter');
/**
 * Reads every catalogue a second time for the other key. Should some language use one label for
 * both actions, the shorter reply wins, because that set is asked first.
 */
const EXPLAIN_MORE = quickActionTexts('explainMore');
/**
 * Recognises English wording only, and also inside longer words: "Is this incorrect?" leads to the
 * check reply just as "Are you sure?" does.
 */
const CHECK = /check|sure|correct/i;

/** What a follow-up on an answer without replies of its own gets. */
export const NO_FOLLOW_UP_REPLY =
  'This sample back end has no reply to that question on this answer. It answers follow-ups only on its worked questions: "Shorter", "Explain more", why a step comes first, how to check the answer, and the questions suggested under each answer.';

/** The reply to a follow-up on an answer: the one of its own that fits the question, else the plain note that there is none. */
export function followUpReplyFor(question: string, answered: WorkedAnswer | undefined): string {
  // An unknown answer and an answer without follow-ups both give undefined here, and both end in
  // the same note.
  const replies = answered?.followUps;
  if (!replies) return NO_FOLLOW_UP_REPLY;
  // Only the surrounding blanks go; capitals stay, since the patterns ignore case themselves and
  // the label sets are asked with a lower-cased copy.
  const text = question.trim();
  // The quick actions come first and need the whole text to equal a label. A longer question that
  // merely contains the label goes on to the patterns below.
  if (SHORTER.has(text.toLowerCase())) return replies.shorter;
  if (EXPLAIN_MORE.has(text.toLowerCase())) return replies.explainMore;
  // The answer's own questions first: "Why does the theorem only work for right triangles?" asks why, yet not about the step.
  const own = replies.more.find((candidate) => candidate.matches.test(text));
  // The first fitting entry wins, so when two patterns in more could fit one question, their order
  // decides.
  if (own) return own.reply;
  if (CHECK.test(text)) return replies.check;
  // The pattern is the answer's own, so the same words can fare differently: a bare "Why?" fits in
  // 'geometry', whose pattern has "why", but not in 'algebra', whose pattern looks for words such
  // as "subtract" and "first".
  if (replies.whyStep.matches.test(text)) return replies.whyStep.reply;
  // Nothing fitted. The caller still gets a text to show, the same one as for an answer without
  // follow-ups, so the two cases cannot be told apart by the reply.
  return NO_FOLLOW_UP_REPLY;
}

/** The worked answer a stream of this key gives. */
export const workedAnswerByKey = (key: string): WorkedAnswer | undefined => WORKED_ANSWERS.find((worked) => worked.key === key);
