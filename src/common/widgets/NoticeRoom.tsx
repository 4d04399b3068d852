import { useEffect, useState } from 'react';
import { Animated } from 'react-native';

import { useNoticeRoom } from './NoticePlace';

const GROW_MS = 250;

/**
 * The room a header keeps below its bar for the notice shown there. It grows and shrinks with
 * the notice's slide rather than at once, so that what is below does not jump under a finger.
 */
export function NoticeRoom() {
  const room = useNoticeRoom();
  const [height] = useState(() => new Animated.Value(room));
  const [open, setOpen] = useState(room > 0);
  if (room > 0 && !open) setOpen(true);
  useEffect(() => {
    const grow = Animated.timing(height, { toValue: room, duration: GROW_MS, useNativeDriver: false });
    grow.start(({ finished }) => {
      if (finished && room === 0) setOpen(false);
    });
    return () => grow.stop();
  }, [height, room]);
  if (!open) return null;
  return <Animated.View testID="notice-room" style={{ height }} pointerEvents="none" />;
}
