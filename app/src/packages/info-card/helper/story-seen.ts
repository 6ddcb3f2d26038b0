import type { Story } from '../../../repository/models/story.model';

/**
 * Whether a story card shows its "Seen" veil: only for a story the backend marked seen. A
 * story sent without a seen flag shows none.
 */
export function isStorySeen(story: Pick<Story, 'isSeen'>): boolean {
  return story.isSeen === true;
}

/**
 * Whether a story is offered before the others: only one the backend marked unseen. For the
 * order a story without a seen flag counts as seen, as the smart guide's unseen test has it.
 */
export function isStoryUnseen(story: Pick<Story, 'isSeen'>): boolean {
  return story.isSeen === false;
}

/**
 * Unseen stories first, each group keeping its order. A stable partition, not a sort with a
 * pairwise rule: "before b when b is seen" is no consistent ordering.
 */
export function unseenFirst<T extends Pick<Story, 'isSeen'>>(stories: readonly T[]): T[] {
  return [...stories.filter((s) => isStoryUnseen(s)), ...stories.filter((s) => !isStoryUnseen(s))];
}
