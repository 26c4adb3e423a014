import { lazyScreen } from '../../ui/lazyScreen';

// The audio library is most of what the article and practice bundles would otherwise share, and
// shared code is loaded before the first screen; the player comes in a bundle of its own.
export const AudioPlayer = lazyScreen(() =>
  import('./AudioPlayer').then((module) => module.AudioPlayer),
);
