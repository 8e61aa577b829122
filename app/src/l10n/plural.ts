/** The CLDR plural forms a text may have; "other" is always required. */
export type PluralForms<T = string> = { readonly other: T } & Partial<
  Record<'zero' | 'one' | 'two' | 'few' | 'many', T>
>;

const rules = new Map<string, Intl.PluralRules>();

/** The CLDR plural category of a count in a language ("one" for 0 and 1 in French, for 1 only in English). */
export function pluralCategory(locale: string, count: number): Intl.LDMLPluralRule {
  let r = rules.get(locale);
  if (!r) {
    r = new Intl.PluralRules(locale);
    rules.set(locale, r);
  }
  return r.select(count);
}

/** Picks the form of the count's category, or "other" when the text has no such form. */
export function plural<T>(locale: string, count: number, forms: PluralForms<T>): T {
  return forms[pluralCategory(locale, count)] ?? forms.other;
}
