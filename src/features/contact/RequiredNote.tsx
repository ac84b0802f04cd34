import { observer } from 'mobx-react-lite';
import type { RequiredCheck } from './RequiredCheck';

/**
 * What the fields marked as missing are described by. The message at the
 * bottom says it for a few seconds; this stays with the fields, unseen.
 */
export const RequiredNote = observer(function RequiredNote({ id, check }: { id: string; check: RequiredCheck }) {
  return (
    <p id={id} className="visually-hidden">
      {check.shown ? 'All fields are required' : ''}
    </p>
  );
});
