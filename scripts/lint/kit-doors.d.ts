/*
 * Gives TypeScript importers the type of the rule written in `kit-doors.js`.
 */
import type { Rule } from 'eslint';

export declare const kitDoors: Rule.RuleModule;
