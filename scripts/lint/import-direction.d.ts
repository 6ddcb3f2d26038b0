/*
 * Types for the plain JavaScript lint rule and the plugin object wrapping it.
 */
import type { Rule } from 'eslint';

export declare const importDirection: Rule.RuleModule;

declare const plugin: { readonly rules: { readonly 'import-direction': Rule.RuleModule } };
export default plugin;
