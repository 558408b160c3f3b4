import { Fragment } from 'preact';

/** A translated heading's lines, broken where its text breaks, so that each language breaks its own. */
export function Lines({ text }: { text: string }) {
  return (
    <>
      {text.split('\n').map((line, i) => (
        <Fragment key={i}>
          {i > 0 && <br />}
          {line}
        </Fragment>
      ))}
    </>
  );
}
