import { markedParts } from '../../utils/word_marks';

/** A sentence with the word (any of `forms`) in bold; the text as it is without forms. */
export function MarkedText({ text, forms }: { text: string; forms?: readonly string[] }) {
  if (!forms || forms.length === 0) return <>{text}</>;
  return (
    <>
      {markedParts(text, forms).map((part, index) =>
        part.marked ? (
          <strong key={index} style={{ fontWeight: 700 }}>
            {part.text}
          </strong>
        ) : (
          part.text
        ),
      )}
    </>
  );
}
