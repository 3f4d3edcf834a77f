/**
 * The two style sheets that take rules at run time: the share buttons' sheet
 * first, then the run-time sheet. Both sit before the shipped style sheets, so
 * their rules win only where they are more specific or important.
 */

function sheet(id: "buttonStyles" | "runtimeStyles"): CSSStyleSheet | undefined {
  const element = document.getElementById(id) as HTMLStyleElement | null;
  return element?.sheet ?? undefined;
}

function insertInto(id: "buttonStyles" | "runtimeStyles", rule: string, position: number): boolean {
  const target = sheet(id);
  if (!target) return false;
  try {
    target.insertRule(rule, Math.min(position, target.cssRules.length));
    return true;
  } catch (error) {
    console.log(`can't insert rule: ${rule}`, error);
    return false;
  }
}

export const runtimeStyles = {
  /** A rule inserted at position p takes that place and moves the later ones back. */
  insert(rule: string, position: number): boolean {
    return insertInto("runtimeStyles", rule, position);
  },
  remove(position: number): void {
    const target = sheet("runtimeStyles");
    if (target && position < target.cssRules.length) target.deleteRule(position);
  },
  rules(): string[] {
    return Array.from(sheet("runtimeStyles")?.cssRules ?? [], (rule) => rule.cssText);
  },
  insertButtonRule(rule: string, position = 0): boolean {
    return insertInto("buttonStyles", rule, position);
  },
  buttonRules(): string[] {
    return Array.from(sheet("buttonStyles")?.cssRules ?? [], (rule) => rule.cssText);
  },
};
