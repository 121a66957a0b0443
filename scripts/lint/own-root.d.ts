/*
 * Gives TypeScript importers the type of the rule written in `own-root.js`.
 */
import type { Rule } from 'eslint';

export declare const ownRoot: Rule.RuleModule;
