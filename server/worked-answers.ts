/**
 * The worked questions the solve and chat streams answer by default. A sample question of the
 * camera tab is recognised by its sample id; any other by words of its text (the typed input, else
 * the OCR text of the photo); anything else gets the generic worked answer. Every answer is fixed
 * text, so a run streams the same commands each time.
 */
export interface ConceptCardRef {
  cardCode: string;
  displayName: string;
  masteryLevel: 'New' | 'Novice' | 'Mastered' | 'Expert';
  standardKpName: string;
}

export interface WorkedAnswer {
  key: string;
  subject: string;
  reasoning: string;
  answer: string;
  conceptsUsed: ConceptCardRef[];
  newConcepts: ConceptCardRef[];
  practice: Record<string, unknown>;
  recommendedQuestions: string[];
  /** A graph of the question, announced while the answer streams. */
  plot?: Record<string, unknown>;
}

interface WorkedQuestion extends WorkedAnswer {
  /** Recognises the question in its text. */
  matches: RegExp;
  /** The sample question of the camera tab this answers (its `demoId`). */
  demoId?: string;
}

const card = (cardCode: string, displayName: string, masteryLevel: ConceptCardRef['masteryLevel']): ConceptCardRef => ({
  cardCode,
  displayName,
  masteryLevel,
  standardKpName: displayName,
});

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
  },
];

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
  const sample = demoId ? WORKED_ANSWERS.find((worked) => worked.demoId === demoId) : undefined;
  return sample ?? WORKED_ANSWERS.find((worked) => worked.matches.test(questionText)) ?? GENERIC_WORKED_ANSWER;
}

/** A worked answer as a chat reply: the answer, then its explanation, each under its own heading. */
export function chatReplyOf(worked: WorkedAnswer): string {
  return `# Answer\n${worked.answer}\n\n# Explanation\n${worked.reasoning}`;
}

/** Replies to the quick actions and the follow-ups the algebra answer suggests, by what the student asks. */
const FOLLOW_UP_REPLIES: { matches: RegExp; reply: string }[] = [
  { matches: /^shorter$/i, reply: 'In short: subtract 3 from both sides, then divide by 2, so $x = 2$.' },
  {
    matches: /^explain more$/i,
    reply: 'An equation stays true when both sides change in the same way. $2x + 3 = 7$ adds 3 to $2x$, so subtracting 3 from both sides leaves $2x = 4$. Then $2x$ means 2 times $x$, so dividing both sides by 2 leaves $x = 2$. Putting 2 back in, $2 \\cdot 2 + 3 = 7$.',
  },
  {
    matches: /subtract|take away|minus 3|first/i,
    reply: 'We subtract 3 first so that the term with $x$ stands alone: $2x + 3 - 3 = 7 - 3$ gives $2x = 4$. Undoing the addition before the multiplication works the order of operations backwards.',
  },
  { matches: /divid|by 2/i, reply: 'Dividing both sides by the same number keeps the equation balanced, so $\\frac{2x}{2} = \\frac{4}{2}$ gives $x = 2$.' },
  { matches: /check|sure|right/i, reply: 'Put the answer back into the question: with $x = 2$, $2 \\cdot 2 + 3 = 7$, so both sides agree and the answer is right.' },
  { matches: /3x\s*-\s*5\s*=\s*10/i, reply: 'Add 5 to both sides: $3x = 15$. Then divide both sides by 3: $x = 5$. Check: $3 \\cdot 5 - 5 = 10$.' },
];

/** The reply to a follow-up question: the one that fits it, else a plain note of what this practice answer covers. */
export function followUpReplyFor(question: string): string {
  return (
    FOLLOW_UP_REPLIES.find((candidate) => candidate.matches.test(question))?.reply ??
    'This is a sample reply: here I can only explain the worked example $2x + 3 = 7$. Ask "Why subtract 3 first?" or "How do I check the answer?" to go through it.'
  );
}
