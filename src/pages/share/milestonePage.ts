/*
 * Builds a page component that draws nothing until its query has been decoded, then hands the
 * values to the shared milestone sheet.
 */
import { defineComponent, h } from 'vue';
import { decodeQueryText } from '../../utils/system/pageQuery';
import { applyThemeChrome } from '../../utils/system/themeChrome';
import type { MilestoneType } from '../../utils/system/share/milestoneSheets';
import MilestoneSheet from '../../components/share/milestone-sheet.vue';

/** A milestone sheet page: its query (milestone key, total) read once, then the sheet of its type. */
export function milestonePage(type: MilestoneType) {
  return defineComponent({
    name: `${type}-milestone-modal`,
    data: () => ({ milestone: '', total: 0, loaded: false }),
    onLoad(query: Record<string, string | undefined> = {}) {
      this.milestone = decodeQueryText(query.milestone);
      const total = Number(decodeQueryText(query.total));
      // "12" gives 12, while "abc" becomes NaN and then 0, so the sheet gets a finite number.
      this.total = Number.isFinite(total) ? total : 0;
      this.loaded = true;
      applyThemeChrome(this);
    },
    render() {
      // Waiting for loaded keeps the sheet from mounting with the initial empty key.
      return this.loaded ? h(MilestoneSheet, { type, milestone: this.milestone, total: this.total }) : null;
    },
  });
}
