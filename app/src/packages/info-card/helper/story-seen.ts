import type { Story } from '../../../repository/models/story.model';

/**
 * Whether a story counts as seen. A story the backend sent without a seen flag has not been
 * marked seen, so it is offered like an unseen one: the smart guide plays it first and its
 * card shows no "Seen" veil. Every place that asks uses this one rule.
 */
export function isStorySeen(story: Pick<Story, 'isSeen'>): boolean {
  return story.isSeen === true;
}

/**
 * Unseen stories first, each group keeping its order. A stable partition, not a sort with a
 * pairwise rule: "before b when b is seen" is no consistent ordering.
 */
export function unseenFirst<T extends Pick<Story, 'isSeen'>>(stories: readonly T[]): T[] {
  return [...stories.filter((s) => !isStorySeen(s)), ...stories.filter((s) => isStorySeen(s))];
}
