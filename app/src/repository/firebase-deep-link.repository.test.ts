import { describe, expect, it } from 'vitest';
import { FirebaseDeepLinkRepository } from './firebase-deep-link.repository';

describe('FirebaseDeepLinkRepository.generateDynamicLink', () => {
  it.each([
    ['https://app.kelvo.test', 'P', '7', 'https://app.kelvo.test/P?ref=7'],
    ['http://localhost:5173/', 'a1B2c3', '42', 'http://localhost:5173/a1B2c3?ref=42'],
  ])('%s with %s and user %s', (origin, publicId, userId, link) => {
    expect(new FirebaseDeepLinkRepository(origin).generateDynamicLink(publicId, userId)).toBe(link);
  });
});
