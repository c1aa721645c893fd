/** The quiz's question types, in the order of the type chips; a type's index is its place here. */
export const QUIZ_TYPES = ['Meaning', 'Synonym', 'Tense', 'Antonym'] as const;

export type QuizType = (typeof QUIZ_TYPES)[number];

/** The type at a chip's index, or undefined for an index no chip has. */
export function quizTypeAt(index: number): QuizType | undefined {
  return QUIZ_TYPES[index];
}
