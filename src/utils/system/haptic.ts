import { kit } from '../../kit';

interface HapticPlugin {
  impactFeedVibrate(options: { style?: number }): void;
}

/** A light haptic tick; nothing on a device without the base-info plug-in. */
export function hapticFeedback(): void {
  kit.plugins.get<HapticPlugin>('ZQAppBaseInfoModule')?.impactFeedVibrate({ style: 0 });
}
