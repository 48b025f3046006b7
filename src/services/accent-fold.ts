// Accents taken off one character at a time. Folding long lists of names whole
// (decomposing each text) costs far more than looking each character up once:
// each character's folded form is worked out the first time it is met.

const ACCENTS = /[\u0300-\u036f]/g;
const folded = new Map<string, string>();

/** The character (one UTF-16 unit) decomposed, without the combining accents U+0300 to U+036F. */
export function foldedCharacter(character: string): string {
  let known = folded.get(character);
  if (known === undefined) {
    known = character.normalize('NFD').replace(ACCENTS, '');
    folded.set(character, known);
  }
  return known;
}
