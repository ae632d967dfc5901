/*
 * Letters of other scripts drawn like Latin ones, and Latin signs drawn like other letters: a
 * small table of the look-alikes that matter for names typed in French (Cyrillic and Greek
 * letters, a few Latin variants, the digits and strokes read as letters), each under the Latin
 * letter it reads as. Capitals are looked up before the letter is lower-cased, because a capital
 * can look like another letter than its small form does (Greek Η is an H, η an n). Every upright
 * stroke reads as one letter, so "Chez Ali", "Chez AlI" and "Chez A1i" fold alike.
 */
const READ_AS: Readonly<Record<string, string>> = {
  a: 'АаΑαɑ',
  b: 'ВвьΒβ',
  c: 'СсϹϲ',
  d: 'ԁ',
  e: 'ЕеΕε',
  g: 'ɡ',
  h: 'НнһΗ',
  i: 'ІіӀӏΙιıl1|',
  j: 'Јјϳ',
  k: 'КкΚκ',
  m: 'МмΜ',
  n: 'пΝη',
  o: 'ОоΟο0',
  p: 'РрΡρ',
  q: 'Ԛԛ',
  r: 'г',
  s: 'Ѕѕ',
  t: 'ТтΤτ',
  u: 'μυ',
  v: 'ν',
  w: 'Ԝԝω',
  x: 'ХхΧχ',
  y: 'УуΥγʏ',
  z: 'Ζζ',
};

const LOOKALIKES: ReadonlyMap<string, string> = new Map(
  Object.entries(READ_AS).flatMap(([latin, others]) => [...others].map((other) => [other, latin] as const)),
);

/** What separates words or draws nothing: spaces, punctuation, format and control characters. */
const IGNORED = /[\s\p{Z}\p{P}\p{Cf}\p{Cc}]/gu;

/**
 * A name as a reader would take it in: accents, case, spacing and punctuation dropped, and
 * every look-alike letter of the table read as the Latin one. Two names with the same skeleton
 * pass for one another in a list.
 */
export function nameSkeleton(name: string): string {
  // The compatibility forms make full-width, mathematical and ligature letters plain and part
  // accents from their letters. The table is read before them too: some look-alikes decompose
  // to letters that look like nothing Latin (Greek Ϲ to Σ).
  const plain = fold(name).normalize('NFKD').replace(/\p{M}/gu, '');
  return fold(plain).replace(IGNORED, '');
}

function fold(text: string): string {
  let folded = '';
  for (const character of text) {
    const lower = character.toLowerCase();
    folded += LOOKALIKES.get(character) ?? LOOKALIKES.get(lower) ?? lower;
  }
  return folded;
}

/** The first of `names` that reads like `name` once folded, or none. */
export function lookalikeOf(name: string, names: Iterable<string>): string | undefined {
  const skeleton = nameSkeleton(name);
  for (const other of names) if (nameSkeleton(other) === skeleton) return other;
  return undefined;
}
