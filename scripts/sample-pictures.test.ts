import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { PICTURES } from './picture-list.mjs';
import { demoSamples } from '../src/utils/scan/demo-samples';
import { SUPPORTED_LOCALES } from '../src/locale/codes';
import { WORKED_ANSWERS } from '../server/worked-answers';

/** The words a packaged picture shows, read from the drawing it is rendered from. */
function shownText(packaged: string): string {
  const path = packaged.replace(/^_www\//, '').replace(/^\//, '');
  const entry = PICTURES.find(([, target]) => target === path);
  if (!entry) throw new Error(`no drawing renders ${path}`);
  const svg = readFileSync(resolve(import.meta.dirname, 'pictures', entry[0]), 'utf8');
  return [...svg.matchAll(/>([^<>]+)</g)].map((match) => match[1].trim()).filter(Boolean).join(' ');
}

describe('the camera tab\'s sample questions', () => {
  it.each(SUPPORTED_LOCALES)('in %s, the card and the crop picture show the question the sample\'s answer solves', (lan) => {
    for (const { picture, choice } of demoSamples(lan)) {
      const worked = WORKED_ANSWERS.find((answer) => answer.demoId === choice.aimNameId);
      expect(worked, choice.aimNameId).toBeDefined();
      for (const packaged of [picture, choice.picUrl]) {
        const text = shownText(packaged);
        expect(text, packaged).toMatch(worked!.matches);
        // Outside English the one sample is read by students of every language: it shows only its formula.
        if (lan !== 'en') expect(text, packaged).not.toMatch(/\p{L}{2,}/u);
      }
    }
  });
});
