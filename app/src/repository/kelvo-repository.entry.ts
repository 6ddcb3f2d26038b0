/*
 * Creates a typed registry key without loading the repository, whose import is type-only.
 */
import { registryKey } from '../lib/registry/service-locator';
import type { KelvoRepository } from './kelvo.repository';

export const kelvoRepositoryEntry = registryKey<KelvoRepository>('KelvoRepository');
