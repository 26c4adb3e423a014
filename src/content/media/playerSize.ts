/**
 * The audio player's height, fixed so that what stands in for it while its code arrives takes
 * the same room: the progress bar and one row of buttons.
 */
export const AUDIO_PLAYER_HEIGHT = 64;
