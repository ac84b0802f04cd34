/*
 * Renders the offline-saving card of one volume in the contents drawer. It picks the volume's
 * section, asks a VolumeSaveController to look it up, and draws whatever state that controller
 * holds under the volume's title. The buttons only call save, cancel or remove on the controller;
 * the card itself keeps no progress, so each change on screen comes from a new status or new
 * counts. The image addresses come from the drawer's own controller when one is registered, so
 * that what is saved matches what the reader shows.
 */
import { useEffect, useId, useRef, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { useController, useServices } from '../../app/AppServices';
import { pageTexts } from '../../cloud';
import type { ContentsSection } from './contentsTree';
import { entryImage, estimatedSize, formatBytes } from './savedVolumes';
import { VolumeSaveController } from './VolumeSaveController';
import { ScriptText } from '../../ui/ScriptText';
import { useFocusKept } from '../../ui/useFocusKept';
import { RightDrawerController } from './RightDrawerController';
import './volume-save.css';

function StorageLine({ controller }: { controller: VolumeSaveController }) {
  const storage = controller.storage;
  // A quota of 0 can mean that the browser reported none, and would read as no room left, so the
  // line is left out.
  if (!storage || storage.quota <= 0) return null;
  // Usage can exceed the quota: with 120 used of 100, the subtraction gives -20 and the clamp
  // shows 0 free.
  return (
    <span className="volume-save__storage">
      {formatBytes(storage.usage)} used, {formatBytes(Math.max(0, storage.quota - storage.usage))} free
    </span>
  );
}

/** A save under way or left part-done: what is saved so far, its controls, and the bar. */
function SaveProgress({ text, saved, total, label, children }: { text: ReactNode; saved: number; total: number; label: string; children: ReactNode }) {
  // The bar and the text take the same saved and total counts from the caller, so they agree. The
  // children are the buttons and sit on the text's line, above the bar.
  return (
    <>
      <div className="volume-save__line">
        <span className="volume-save__text">{text}</span>
        {children}
      </div>
      <progress className="volume-save__bar" max={total} value={saved} aria-label={label} />
    </>
  );
}

/** Saving one volume for offline reading: its size, progress while saving or waiting for the connection, cancel and removal. */
export const VolumeSaveControl = observer(function VolumeSaveControl({ section: shown }: { section: ContentsSection }) {
  const { registry } = useServices();
  // The drawer's controller is looked up inside the callback, when an entry's addresses are
  // needed, not when this controller is created. If none is registered, the addresses come from
  // the entry's own image.
  const controller = useController(
    () =>
      new VolumeSaveController(
        undefined,
        undefined,
        undefined,
        undefined,
        (entry) => registry.find(RightDrawerController)?.addressesOf(entry) ?? entryImage(entry),
        async (pageNumbers, fresh) => pageTexts().filesFor(pageNumbers, fresh),
      ),
  );
  // A filtered drawer shows only a volume's matching pages; saving and removing always take the whole volume.
  const section = registry.find(RightDrawerController)?.allSections.find((whole) => whole.title === shown.title) ?? shown;
  // Runs again when the section object changes, for instance when the drawer's full tree replaces
  // the filtered section used as a fallback. The void keeps the effect from returning a value that
  // React would take for a cleanup function.
  useEffect(() => void controller.look(section), [controller, section]);
  // The title is the volume's identity here: it finds the whole section above and selects the
  // state, so both must use the same title.
  const state = controller.stateOf(section.title);
  // The count comes from the controller's state, not from the section, so it is the same total
  // that the progress bar uses.
  const pages = `${state.total} ${state.total === 1 ? 'page' : 'pages'}`;
  // Save and Resume both call this with the whole section; there is no separate resume call.
  const save = () => void controller.save(section);
  const remove = () => void controller.remove(section);
  const cancel = () => controller.cancel(section);
  const volume = section.title;
  // Several volume cards can be on screen at once, so each needs its own id for its group label to
  // point to.
  const nameId = useId();
  // Save, Cancel, Resume and Remove each give way to the next step's controls: the focus stays with the volume.
  const group = useRef<HTMLDivElement>(null);
  useFocusKept(group, state.status);
  const whole = estimatedSize(state.saved, state.bytes, state.total);
  // The estimate is added only while pages are missing. With 10 of 40 saved, the text gives the
  // bytes so far and the estimated whole; at 40 of 40 the suffix is empty and the byte count
  // stands alone.
  const ofAbout = whole !== null && state.saved < state.total ? ` of about ${formatBytes(whole)}` : '';
  const soFar = `${pages} · ${formatBytes(state.bytes)}${ofAbout}`;
  // Differs from the line above by the word "saved", because the waiting and stopped texts have no
  // leading "Saving": "10 of 40 pages saved" against "Saving 10 of 40 pages".
  const partSaved = `${pages} saved · ${formatBytes(state.bytes)}${ofAbout}`;
  // At most one status block shows. An unknown status, or an idle one with no pages, offers no
  // button. Waiting and stopped put the problem into their own sentence, so the general alert near
  // the end excludes both to avoid showing it twice. The storage line is held back while the
  // status is unknown or idle.
  return (
    // The buttons' names leave the volume out, so a volume's name finds its card alone; the group names it.
    // The name is read from marked text, so the volume's Urdu title is not read in the English voice.
    <div ref={group} tabIndex={-1} className="volume-save" dir="ltr" lang="en" role="group" aria-labelledby={nameId} data-testid="volume-save">
      <span id={nameId} className="visually-hidden">
        <ScriptText text={`${volume} for offline reading`} />
      </span>
      {state.status === 'saving' && (
        <SaveProgress text={`Saving ${state.saved} of ${soFar}`} saved={state.saved} total={state.total} label="Saving for offline">
          <button type="button" className="volume-save__button volume-save__button--quiet" data-keeps-focus="" onClick={cancel}>
            Cancel
          </button>
        </SaveProgress>
      )}
      {state.status === 'idle' && state.total > 0 && (
        <div className="volume-save__line">
          <span className="volume-save__text">{pages}</span>
          <button type="button" className="volume-save__button" data-keeps-focus="" onClick={save}>
            Save for offline
          </button>
        </div>
      )}
      {state.status === 'waiting' && (
        <>
          <SaveProgress text={`${state.saved} of ${partSaved}`} saved={state.saved} total={state.total} label="Saving for offline">
            <button type="button" className="volume-save__button volume-save__button--quiet" data-keeps-focus="" onClick={cancel}>
              Cancel
            </button>
          </SaveProgress>
          <span className="volume-save__paused" role="status">
            Saving paused: {state.problem}. It goes on by itself once the device is back online.
          </span>
        </>
      )}
      {state.status === 'stopped' && (
        <>
          <SaveProgress text={`${state.saved} of ${partSaved}`} saved={state.saved} total={state.total} label="Saved for offline">
            <button type="button" className="volume-save__button volume-save__button--quiet" onClick={remove}>
              Remove
            </button>
            <button type="button" className="volume-save__button" data-keeps-focus="" onClick={save}>
              Resume
            </button>
          </SaveProgress>
          {state.problem && (
            <span className="volume-save__problem" role="alert">
              Saving stopped: {state.problem}. Tap Resume to try again.
            </span>
          )}
        </>
      )}
      {state.status === 'saved' && (
        <div className="volume-save__line">
          <span className="volume-save__text volume-save__text--done">
            ✓ saved · {pages} · {formatBytes(state.bytes)}
          </span>
          <button type="button" className="volume-save__button volume-save__button--quiet" onClick={remove}>
            Remove
          </button>
        </div>
      )}
      {state.problem && state.status !== 'stopped' && state.status !== 'waiting' && (
        <span className="volume-save__problem" role="alert">
          {state.problem}
        </span>
      )}
      {state.status !== 'idle' && state.status !== 'unknown' && <StorageLine controller={controller} />}
    </div>
  );
});
