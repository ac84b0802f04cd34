import { scriptOf, scriptRuns } from './scriptOf';

/**
 * A text whose runs of Arabic script are marked as Urdu, right to left, so a
 * screen reader reads each part in its own voice within an English screen.
 */
export function ScriptText({ text }: { text: string }) {
  return (
    <>
      {scriptRuns(text).map((run, index) =>
        run.urdu ? (
          <span key={index} {...scriptOf(run.text)}>
            {run.text}
          </span>
        ) : (
          run.text
        ),
      )}
    </>
  );
}
