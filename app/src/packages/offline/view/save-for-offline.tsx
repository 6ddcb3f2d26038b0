/*
 * Lets the user save one world for offline use, driven by a single step value that decides what is
 * drawn. The usual path is idle, planning, planned, saving, saved: planning asks the saver for a
 * size, and the resulting plan is handed back to the saver once the user agrees. Errors, a cancel
 * and a refusal lead back to idle. Changes in the saved worlds list can also move the step.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactElement } from 'react';
import { AppColors } from '../../../ui/colors/app-colors';
import { AppTextStyles } from '../../../ui/text/app-text-styles';
import { formatBytes, type OfflineServices } from '../data/offline-services';
import { SaveError } from '../data/save-error';
import type { SavePlan } from '../data/world-saver';
import { useOfflineServices, useOnline } from './offline-context';

/**
 * Each step carries only the data its view needs. The bytes of a plan are an estimate; those of a
 * saved world come from its saved entry.
 */
type Step =
  | { readonly kind: 'idle' }
  | { readonly kind: 'planning' }
  | { readonly kind: 'planned'; readonly plan: SavePlan }
  | { readonly kind: 'saving'; readonly done: number; readonly total: number }
  | { readonly kind: 'saved'; readonly bytes: number }
  | { readonly kind: 'error'; readonly message: string };

const boxStyle: CSSProperties = {
  ...AppTextStyles.bodySmall2,
  display: 'flex',
  flexWrap: 'wrap',
  alignItems: 'center',
  gap: 8,
  // One item of the card's action row, which scrolls sideways rather than squeezing it.
  flexShrink: 0,
  padding: '6px 12px',
  borderRadius: 12,
  background: AppColors.card.withOpacity(0.9).css,
  color: AppColors.white.css,
};

const buttonStyle: CSSProperties = {
  ...AppTextStyles.bodySmall2,
  minHeight: 36,
  padding: '0 12px',
  borderRadius: 8,
  border: `1px solid ${AppColors.indicator.css}`,
  background: 'transparent',
  color: AppColors.indicator.css,
  cursor: 'pointer',
};

export interface SaveForOfflineProps {
  readonly worldId: number;
  /**
   * Used only in the labels read by assistive technology; the saved entry takes its name from the
   * plan's world.
   */
  readonly worldName: string;
  readonly userId: number;
}

/**
 * "Save for offline" for one world: first the size it will take, then the save with its
 * progress and a cancel; a saved world says so. Self-contained, so that it can sit on any
 * card of the world (the full world card's action row has it); it draws nothing where the app
 * runs without offline services.
 */
export function SaveForOffline(props: SaveForOfflineProps): ReactElement | null {
  const services = useOfflineServices();
  // A user id of 0 gets no control either. The stateful part is a separate component, so its hooks
  // run only once services is known to be non-null.
  if (!services || props.userId === 0) return null;
  return <SaveForOfflineControl {...props} services={services} />;
}

function SaveForOfflineControl(
  props: SaveForOfflineProps & { readonly services: OfflineServices },
): ReactElement {
  const { services, worldId, worldName, userId } = props;
  const online = useOnline(services);
  const saved = () => services.savedWorlds.find(worldId);
  const [step, setStep] = useState<Step>(() => {
    const world = saved();
    return world ? { kind: 'saved', bytes: world.bytes } : { kind: 'idle' };
  });
  // A ref, so that Cancel and the unmount cleanup reach the controller of the current save without
  // a render. It is null when no save runs, and aborting then does nothing.
  const abort = useRef<AbortController | null>(null);

  useEffect(() => {
    return services.savedWorlds.onChange(() => {
      // If the world is now in the list, any step gives way to saved. If it is not, only saved
      // falls back to idle, so a change to another world leaves a plan or a running save alone.
      const now = saved();
      setStep((current) =>
        now
          ? { kind: 'saved', bytes: now.bytes }
          : current.kind === 'saved'
            ? { kind: 'idle' }
            : current,
      );
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [services, worldId]);
  // The control is drawn anew for another world (keyed by the world), so the first step is
  // read once per world.

  useEffect(() => () => abort.current?.abort(), []);

  const plan = async () => {
    setStep({ kind: 'planning' });
    try {
      setStep({ kind: 'planned', plan: await (await services.saver()).plan(worldId, userId) });
    } catch {
      setStep({ kind: 'error', message: 'The size could not be found. Try again when online.' });
    }
  };

  const save = async (chosen: SavePlan) => {
    const controller = new AbortController();
    abort.current = controller;
    // The extra one is the reading of the records, counted the same way in WorldSaver.save: 12
    // files give a total of 13, and the first report is 1 of 13.
    setStep({ kind: 'saving', done: 0, total: chosen.files.length + 1 });
    try {
      const world = await (
        await services.saver()
      ).save(
        chosen,
        ({ done, total }) => setStep({ kind: 'saving', done, total }),
        controller.signal,
      );
      // This counts the files as stored, so it can differ from the size offered in the plan, where
      // a file of unknown size counts as 0.
      setStep({ kind: 'saved', bytes: world.bytes });
    } catch (error) {
      // Loading the saver happens inside the try too, so an error from there, not being a
      // SaveError, counts as failed.
      const reason = error instanceof SaveError ? error.reason : 'failed';
      setStep(
        reason === 'cancelled'
          ? { kind: 'idle' }
          : {
              kind: 'error',
              message:
                reason === 'quota'
                  ? 'Not enough storage on this device to save this world.'
                  : 'The world could not be saved. Try again when online.',
            },
      );
    } finally {
      abort.current = null;
    }
  };

  let body: ReactElement;
  switch (step.kind) {
    case 'idle':
      body = (
        <button
          type="button"
          style={buttonStyle}
          disabled={!online}
          aria-label={`Save ${worldName} for offline`}
          onClick={() => void plan()}
        >
          {online ? 'Save for offline' : 'Save for offline (needs a connection)'}
        </button>
      );
      break;
    case 'planning':
      body = <span role="status">Finding the size…</span>;
      break;
    case 'planned':
      body = (
        <>
          <span>{formatBytes(step.plan.bytes)} on this device</span>
          <button type="button" style={buttonStyle} onClick={() => void save(step.plan)}>
            Save for offline
          </button>
          <button type="button" style={buttonStyle} onClick={() => setStep({ kind: 'idle' })}>
            Not now
          </button>
        </>
      );
      break;
    // Cancel only signals the abort; the bar stays until save rejects, which happens after the
    // partial cache has been dropped. During the reading of the records, the abort takes effect
    // once those reads end.
    case 'saving':
      body = (
        <>
          <progress
            aria-label={`Saving ${worldName}`}
            max={step.total}
            value={step.done}
            style={{ flex: 1, minWidth: 80 }}
          />
          <button type="button" style={buttonStyle} onClick={() => abort.current?.abort()}>
            Cancel
          </button>
        </>
      );
      break;
    case 'saved':
      body = <span role="status">Saved for offline · {formatBytes(step.bytes)}</span>;
      break;
    case 'error':
      body = (
        <>
          <span role="alert">{step.message}</span>
          <button type="button" style={buttonStyle} onClick={() => setStep({ kind: 'idle' })}>
            OK
          </button>
        </>
      );
      break;
  }
  return (
    <div data-testid="save-for-offline" style={boxStyle}>
      {body}
    </div>
  );
}
