/*
 * Letters of other scripts drawn like Latin ones, and Latin signs drawn like other letters. A
 * small table of the look-alikes that matter for names typed in French: Cyrillic and Greek
 * letters, a few Latin variants, and the digits and strokes read as letters. Upper-case entries
 * are read before the letter is lower-cased, because a capital can look like another letter
 * than its small form does (Greek Η is an H, η an n).
 */
const LOOKALIKES: Readonly<Record<string, string>> = {
  // Cyrillic capitals, then small letters.
  А: 'a',
  В: 'b',
  Е: 'e',
  К: 'k',
  М: 'm',
  Н: 'h',
  О: 'o',
  Р: 'p',
  С: 'c',
  Т: 't',
  У: 'y',
  Х: 'x',
  Ѕ: 's',
  І: 'i',
  Ј: 'j',
  Ԛ: 'q',
  Ԝ: 'w',
  Ӏ: 'i',
  а: 'a',
  в: 'b',
  е: 'e',
  к: 'k',
  м: 'm',
  н: 'h',
  о: 'o',
  р: 'p',
  с: 'c',
  т: 't',
  у: 'y',
  х: 'x',
  ѕ: 's',
  і: 'i',
  ј: 'j',
  ԛ: 'q',
  ԝ: 'w',
  ӏ: 'i',
  ԁ: 'd',
  һ: 'h',
  п: 'n',
  г: 'r',
  ь: 'b',
  // Greek capitals, then small letters.
  Α: 'a',
  Β: 'b',
  Ε: 'e',
  Ζ: 'z',
  Η: 'h',
  Ι: 'i',
  Κ: 'k',
  Μ: 'm',
  Ν: 'n',
  Ο: 'o',
  Ρ: 'p',
  Τ: 't',
  Υ: 'y',
  Χ: 'x',
  α: 'a',
  β: 'b',
  γ: 'y',
  ε: 'e',
  ζ: 'z',
  η: 'n',
  ι: 'i',
  κ: 'k',
  μ: 'u',
  ν: 'v',
  ο: 'o',
  ρ: 'p',
  τ: 't',
  υ: 'u',
  χ: 'x',
  ω: 'w',
  Ϲ: 'c',
  ϲ: 'c',
  ϳ: 'j',
  // Latin variants, and the signs read as letters. Every upright stroke is one letter, so
  // "Chez Ali", "Chez AlI" and "Chez A1i" fold alike whatever the case.
  ı: 'i',
  ɑ: 'a',
  ɡ: 'g',
  ʏ: 'y',
  l: 'i',
  L: 'i',
  '1': 'i',
  '|': 'i',
  '0': 'o',
};

/** What separates words or draws nothing: spaces, punctuation, format and control characters. */
const IGNORED = /[\s\p{Z}\p{P}\p{Cf}\p{Cc}]/gu;

/**
 * A name as a reader would take it in: accents, case, spacing and punctuation dropped, and
 * every look-alike letter of the table read as the Latin one. Two names with the same skeleton
 * pass for one another in a list.
 */
export function nameSkeleton(name: string): string {
  // The table is read before the compatibility forms too: some look-alikes decompose to letters
  // that look like nothing Latin (Greek Ϲ to Σ).
  const plain = fold(name).normalize('NFKD').replace(/\p{M}/gu, '');
  return fold(plain).replace(IGNORED, '');
}

function fold(text: string): string {
  let folded = '';
  for (const character of text) {
    const lower = character.toLowerCase();
    folded += LOOKALIKES[character] ?? LOOKALIKES[lower] ?? lower;
  }
  return folded;
}

/** The first of `names` that reads like `name` once folded, or none. */
export function lookalikeOf(name: string, names: Iterable<string>): string | undefined {
  const skeleton = nameSkeleton(name);
  for (const other of names) if (nameSkeleton(other) === skeleton) return other;
  return undefined;
}
