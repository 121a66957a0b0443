import type { DemoSampleChoice } from './capture';

const SUBJECTS = ['Math', 'Biology', 'Physics', 'Literature'];
const COLOURS = ['#d207f9', '#06c7fe', '#01feaf', '#f4ff02'];

/** One slide of the camera tab's sample-question card. */
export interface DemoSample {
  picture: string;
  /** The subject label picture; blank where the label is the catalogue's text. */
  label: string;
  arrow: string;
  colour: string;
  choice: DemoSampleChoice;
}

/** The sample questions the card offers in a locale: four drawn in English, one drawn without words elsewhere. */
export function demoSamples(lan: string): DemoSample[] {
  if (lan !== 'en') {
    return [{ picture: '/static/guide/demo1nen.webp', label: '', arrow: '/static/guide/arr1.webp', colour: '', choice: { picUrl: '_www/static/guide/demo1neno.webp', aimNameId: '1-Math' } }];
  }
  return SUBJECTS.map((subject, index) => {
    const k = index + 1;
    return {
      picture: `/static/guide/demo${k}.webp`,
      label: `/static/guide/s${k}.webp`,
      arrow: `/static/guide/arr${k}.webp`,
      colour: COLOURS[index],
      choice: { picUrl: `_www/static/guide/demo${k}o.webp`, aimNameId: `${k}-${subject}` },
    };
  });
}
