/*
 * Mirrors the store of saved worlds into component state and draws one row per world. The list is
 * read once at the start and then replaced whenever the store reports a change. Pressing Remove
 * asks the store to delete the world but does not touch the list itself: the row goes when the
 * store reports its new list. A separate set of ids keeps the buttons of running removals
 * disabled.
 */
import { useEffect, useId, useState, type ReactElement } from 'react';
import { Logger } from '../../../lib/logger/logger';
import { useSnackBar } from '../../../lib/navigation/snack-bar-host';
import { useRepository } from '../../../lib/state/react';
import { formatBytes, type SavedWorld } from '../../../packages/offline';
import { AppColors } from '../../../ui/colors/app-colors';
import { AppTextStyles } from '../../../ui/text/app-text-styles';
import { settingsEnvironmentToken } from './settings-environment';

/**
 * The worlds saved for offline use, each with the room it takes and a way to give that room
 * back. Drawn only where the app keeps worlds at all.
 */
export function SavedWorldsSection(): ReactElement | null {
  const { savedWorlds } = useRepository(settingsEnvironmentToken);
  const log = useRepository(Logger);
  const snackBar = useSnackBar();
  const headingId = useId();
  // The initialiser runs on the first render only; later lists come through onChange. Without a
  // store the state is an empty list that is not drawn.
  const [worlds, setWorlds] = useState<readonly SavedWorld[]>(() => savedWorlds?.list() ?? []);
  // A set of ids and not a single one, because several removals may be running at the same time.
  const [removing, setRemoving] = useState<ReadonlySet<number>>(() => new Set());

  useEffect(() => {
    if (!savedWorlds) return undefined;
    // What onChange returns becomes the effect's cleanup, so the subscription ends on unmount or
    // when another store is provided.
    return savedWorlds.onChange(setWorlds);
  }, [savedWorlds]);

  // This return has to stay below the hooks, since React needs the same hooks to run in the same
  // order on each render.
  if (!savedWorlds) return null;

  const remove = (world: SavedWorld) => {
    // Copies the set because React skips an update that returns the same object. Building on the
    // current value keeps quick presses together: removing 3 and then 5 gives {3} and then {3, 5}.
    setRemoving((current) => new Set(current).add(world.id));
    savedWorlds
      .remove(world.id)
      .catch((error: unknown) => {
        // The catch comes before the finally, so the failure is dealt with first and the id is
        // then released either way. After a failure the row is still there with its button
        // enabled, which is what makes "Try again" possible.
        log.handle(error, null, `The saved world ${world.id} could not be removed`);
        snackBar.show({ message: `${world.name} could not be removed. Try again.` });
      })
      .finally(() =>
        setRemoving((current) => {
          // Takes out this id alone, so another world whose removal is still running keeps its
          // button disabled.
          const next = new Set(current);
          next.delete(world.id);
          return next;
        }),
      );
  };

  return (
    <section
      aria-labelledby={headingId}
      style={{ display: 'flex', flexDirection: 'column', gap: 12 }}
    >
      <h2 id={headingId} style={{ ...AppTextStyles.labelLarge4, margin: 0 }}>
        Saved for offline
      </h2>
      {worlds.length === 0 ? (
        <p style={{ ...AppTextStyles.bodySmall, margin: 0, color: AppColors.wGrey80.css }}>
          No worlds saved yet. A world&apos;s card offers &ldquo;Save for offline&rdquo;.
        </p>
      ) : (
        <ul
          aria-label="Saved worlds"
          style={{
            listStyle: 'none',
            margin: 0,
            padding: 0,
            display: 'flex',
            flexDirection: 'column',
            gap: 12,
          }}
        >
          {worlds.map((world) => (
            <li
              key={world.id}
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 12,
                minHeight: 56,
                padding: '0 8px 0 16px',
                borderRadius: 12,
                background: AppColors.wGrey10.css,
              }}
            >
              <span style={{ flex: '1 1 auto', display: 'flex', flexDirection: 'column' }}>
                <span style={AppTextStyles.labelLarge4}>{world.name}</span>
                <span style={{ ...AppTextStyles.bodySmall, color: AppColors.wGrey80.css }}>
                  {formatBytes(world.bytes)}
                </span>
              </span>
              <button
                type="button"
                aria-label={`Remove ${world.name}`}
                disabled={removing.has(world.id)}
                onClick={() => remove(world)}
                style={{
                  ...AppTextStyles.bodySmall2,
                  minHeight: 44,
                  padding: '0 14px',
                  borderRadius: 8,
                  border: `1px solid ${AppColors.white.css}`,
                  background: 'transparent',
                  color: AppColors.white.css,
                  cursor: 'pointer',
                }}
              >
                Remove
              </button>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
