import { characterFixture } from './reading-fixtures.ts';

/**
 * What the reading corner's characters answer: each in the terms of its own book, with questions
 * about that book to ask next. A reply is cut into a few pieces, as the stream delivers it.
 */
interface BookVoice {
  /** The answer to anything but a question about the character itself. */
  reply: string;
  suggestions: [string, string];
}

const BOOK_VOICES: Record<string, BookVoice> = {
  'Moby-Dick': {
    reply: 'Ah, a curious question. The sea keeps its secrets, but I shall share one: no voyage is ever as long as the one inside a man.',
    suggestions: ['Why did you sail on the Pequod?', 'What frightens you at sea?'],
  },
  'Wuthering Heights': {
    reply: 'The wind on the moors answers that better than I can. At the Heights nothing is forgotten, and every kindness or wrong is paid back, sooner or later.',
    suggestions: ['What happened between Catherine and Heathcliff?', 'Why is the Heights so cold to strangers?'],
  },
  Frankenstein: {
    reply: 'I learned to ask such questions from the books I found in the forest. My maker gave me life and then fled from it; everything I know, I taught myself.',
    suggestions: ['Why did Victor abandon you?', 'What did you learn from the cottagers?'],
  },
  'War and Peace': {
    reply: 'In Moscow they would answer that over cards and tea, and at Borodino with cannon. Between 1805 and 1812 every family learned how little one person decides.',
    suggestions: ['What was the ball at the Rostovs like?', 'How did the war change Moscow?'],
  },
};

/** A character of a book without a voice of its own speaks of that book by name. */
function voiceOfBook(bookName: string): BookVoice {
  if (Object.hasOwn(BOOK_VOICES, bookName)) return BOOK_VOICES[bookName];
  return {
    reply: `That is a question the pages of *${bookName}* answer slowly. Read on with me, and you will see it turn up where you least expect it.`,
    suggestions: [`How does ${bookName} begin?`, `Who matters most in ${bookName}?`],
  };
}

/** Asks the character about itself. */
const ABOUT_ITSELF = /who are you|about yourself|your name|introduce/i;

/** What an unknown character answers: nothing of any book. */
const NO_CHARACTER_REPLY = 'This reading corner has no character by that id, so nobody is here to answer.';

/** The reply of a character to a message, in pieces: its first word, the rest of the answer, then each suggestion. */
export function characterReplyPieces(characterId: string, message: string): string[] {
  const character = characterFixture(characterId);
  if (!character) return [NO_CHARACTER_REPLY];
  const voice = voiceOfBook(character.bookName);
  const answer = ABOUT_ITSELF.test(message) && character.shortDescription ? `I am ${character.name}. ${character.shortDescription}` : voice.reply;
  const firstBreak = answer.indexOf(' ') + 1;
  const [first, second] = voice.suggestions;
  return [answer.slice(0, firstBreak), answer.slice(firstBreak), `\n\n###### ${first}`, `\n###### ${second}`];
}
