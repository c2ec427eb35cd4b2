import { useVideoPlayer, VideoView } from 'expo-video';
import { memo, useEffect } from 'react';

export interface VideoBoxProps {
  /** A network location of an MP4 video. */
  readonly location: string;
  readonly width: number;
  readonly height: number;
  /** While true the view is asked to stay paused. */
  readonly paused: boolean;
  /** Called when the video cannot be loaded or played. */
  readonly onError?: () => void;
}

/**
 * A video in a fixed box, scaled to fit whole, with the platform's own controls.
 * It never starts by itself. When the paused request takes hold, a running video
 * is paused; a later play press of the user's own is honoured, since holding it
 * paused for good would leave the controls dead. A video that fails to load
 * shows whatever empty state the view itself has, and is told to `onError`. Drawn again only when its props change.
 */
export const VideoBox = memo(function VideoBox({ location, width, height, paused, onError }: VideoBoxProps) {
  const player = useVideoPlayer(location);

  useEffect(() => {
    if (!onError) return;
    const subscription = player.addListener('statusChange', ({ status }) => {
      if (status === 'error') onError();
    });
    return () => subscription.remove();
  }, [player, onError]);

  useEffect(() => {
    if (paused) player.pause();
  }, [paused, player]);

  return <VideoView player={player} style={{ width, height }} contentFit="contain" nativeControls />;
});
