// The app's services for a test, built the way the composition root builds them, over the
// in-memory platform unless a test hands its own. The handler is built at once: tests do
// not wait for a media service.

import { createAudioHandler, createServices } from '../app/services';
import { buildConfig, type AppConfig } from '../core/config';
import type { AudioHandlerOptions } from '../playback/audio_handler';
import type { Platform } from '../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import type { AppServices } from '../ui/services';

export type TestServices<P extends Platform> = AppServices & { readonly platform: P };

export function createTestServices(): TestServices<MemoryPlatform>;
export function createTestServices<P extends Platform>(platform: P, handler?: Partial<AudioHandlerOptions>, config?: Partial<AppConfig>): TestServices<P>;
export function createTestServices(platform: Platform = createMemoryPlatform(), handler: Partial<AudioHandlerOptions> = {}, config: Partial<AppConfig> = {}): AppServices {
  const services = createServices(platform, buildConfig(config));
  return { ...services, audioHandler: createAudioHandler(services, handler) };
}
