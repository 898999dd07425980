/*
 * Gives typed importers the shape of the plain JavaScript rule block.
 */
import type { Linter } from 'eslint';

export declare const handsRules: Linter.Config;
