/**
 * Serious findings already reported to the owners of these screens, by axe rule. They are let
 * through until fixed, so the check stays a gate for every other rule and every new screen;
 * delete an entry once its screen is clean.
 */
export const KNOWN_A11Y_FAULTS: Record<string, string[]> = {}
