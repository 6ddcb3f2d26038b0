import { createContext, useContext } from 'react';
import type { KelvoStoryPlayer } from '../kelvo-story-player';

/** What every part of one opened player may ask of it. */
export interface StorySession {
  /** Where the player was opened from ("story_started" of the first story carries it). */
  readonly source: string;
  /** The player shows a single story (the creator profile's). */
  readonly singleStory: boolean;
  /** The entry that opened this player. */
  readonly entry: KelvoStoryPlayer;
  /** Closes the player the way its close button does; the download prompt's sends no event. */
  close(options?: { readonly withEvent?: boolean }): void;
}

export const StorySessionContext = createContext<StorySession | null>(null);

export function useStorySession(): StorySession {
  const session = useContext(StorySessionContext);
  if (session === null) throw new Error('useStorySession() outside the story player');
  return session;
}

/** Under reduced motion nothing moves by itself and fades are instant. */
export function prefersReducedMotion(): boolean {
  return (
    typeof window !== 'undefined' &&
    window.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true
  );
}
