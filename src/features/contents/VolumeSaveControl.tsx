import { useEffect, useId } from 'react';
import { observer } from 'mobx-react-lite';
import { useController, useServices } from '../../app/AppServices';
import type { ContentsSection } from './contentsTree';
import { entryImage, estimatedSize, formatBytes } from './savedVolumes';
import { VolumeSaveController } from './VolumeSaveController';
import { ScriptText } from '../../ui/ScriptText';
import { RightDrawerController } from './RightDrawerController';
import './volume-save.css';

function StorageLine({ controller }: { controller: VolumeSaveController }) {
  const storage = controller.storage;
  if (!storage || storage.quota <= 0) return null;
  return (
    <span className="volume-save__storage">
      {formatBytes(storage.usage)} used, {formatBytes(Math.max(0, storage.quota - storage.usage))} free
    </span>
  );
}

/** Saving one volume for offline reading: its size, progress while saving or waiting for the connection, cancel and removal. */
export const VolumeSaveControl = observer(function VolumeSaveControl({ section: shown }: { section: ContentsSection }) {
  const { registry } = useServices();
  const controller = useController(
    () => new VolumeSaveController(undefined, undefined, undefined, undefined, (entry) => registry.find(RightDrawerController)?.addressesOf(entry) ?? entryImage(entry)),
  );
  // A filtered drawer shows only a volume's matching pages; saving and removing always take the whole volume.
  const section = registry.find(RightDrawerController)?.allSections.find((whole) => whole.title === shown.title) ?? shown;
  useEffect(() => void controller.look(section), [controller, section]);
  const state = controller.stateOf(section.title);
  const pages = `${state.total} ${state.total === 1 ? 'page' : 'pages'}`;
  const save = () => void controller.save(section);
  const remove = () => void controller.remove(section);
  const cancel = () => controller.cancel(section);
  const volume = section.title;
  const nameId = useId();
  const whole = estimatedSize(state.saved, state.bytes, state.total);
  const ofAbout = whole !== null && state.saved < state.total ? ` of about ${formatBytes(whole)}` : '';
  return (
    // The buttons' names leave the volume out, so a volume's name finds its card alone; the group names it.
    // The name is read from marked text, so the volume's Urdu title is not read in the English voice.
    <div className="volume-save" dir="ltr" lang="en" role="group" aria-labelledby={nameId} data-testid="volume-save">
      <span id={nameId} className="visually-hidden">
        <ScriptText text={`${volume} for offline reading`} />
      </span>
      {state.status === 'saving' && (
        <>
          <div className="volume-save__line">
            <span className="volume-save__text">
              Saving {state.saved} of {pages} · {formatBytes(state.bytes)}
              {ofAbout}
            </span>
            <button type="button" className="volume-save__button volume-save__button--quiet" onClick={cancel}>
              Cancel
            </button>
          </div>
          <progress className="volume-save__bar" max={state.total} value={state.saved} aria-label="Saving for offline" />
        </>
      )}
      {state.status === 'idle' && state.total > 0 && (
        <div className="volume-save__line">
          <span className="volume-save__text">{pages}</span>
          <button type="button" className="volume-save__button" onClick={save}>
            Save for offline
          </button>
        </div>
      )}
      {state.status === 'waiting' && (
        <>
          <div className="volume-save__line">
            <span className="volume-save__text">
              {state.saved} of {pages} saved · {formatBytes(state.bytes)}
              {ofAbout}
            </span>
            <button type="button" className="volume-save__button volume-save__button--quiet" onClick={cancel}>
              Cancel
            </button>
          </div>
          <progress className="volume-save__bar" max={state.total} value={state.saved} aria-label="Saving for offline" />
          <span className="volume-save__paused" role="status">
            Saving paused: {state.problem}. It goes on by itself once the device is back online.
          </span>
        </>
      )}
      {state.status === 'stopped' && (
        <>
          <div className="volume-save__line">
            <span className="volume-save__text">
              {state.saved} of {pages} saved · {formatBytes(state.bytes)}
              {ofAbout}
            </span>
            <button type="button" className="volume-save__button volume-save__button--quiet" onClick={remove}>
              Remove
            </button>
            <button type="button" className="volume-save__button" onClick={save}>
              Resume
            </button>
          </div>
          <progress className="volume-save__bar" max={state.total} value={state.saved} aria-label="Saved for offline" />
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
