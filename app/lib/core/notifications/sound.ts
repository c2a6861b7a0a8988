import { createAudioPlayer } from 'expo-audio';

const chime = require('../../../assets/sounds/notification.wav');

/**
 * Plays the notification sound once, quietly, on the ordinary media/notification stream: an
 * alarm-type sound would ring through silent mode and do-not-disturb.
 */
export function playNotificationSound(): void {
  try {
    const player = createAudioPlayer(chime);
    player.volume = 0.1;
    player.loop = false;
    const done = player.addListener('playbackStatusUpdate', (status) => {
      if (!status.didJustFinish) return;
      done.remove();
      player.remove();
    });
    player.play();
  } catch (error) {
    // A missing sound never stops the notification itself.
    console.warn('The notification sound could not play', error);
  }
}
