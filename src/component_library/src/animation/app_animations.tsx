/*
 * Turns a picture with a CSS animation whose play state follows an AnimationController. The
 * component subscribes to the controller, so starting or stopping it renders again; pausing keeps
 * the reached angle, where removing the animation would lose it.
 */
import { type ReactNode, useSyncExternalStore } from 'react';
import type { AnimationController } from './animation_controller';
import styles from './app_animations.module.css';

function RotatingPicture({ picture, controller }: { picture: ReactNode; controller: AnimationController }) {
  const running = useSyncExternalStore(
    (onChange) => {
      // This closure is new on each render, so React subscribes again and the cleanup must remove
      // this same onChange.
      controller.addListener(onChange);
      return () => controller.removeListener(onChange);
    },
    () => controller.isAnimating,
  );
  return (
    <div
      className={styles.rotation}
      data-animating={running}
      style={{ animationDuration: `${controller.period}ms`, animationPlayState: running ? 'running' : 'paused' }}
    >
      {picture}
    </div>
  );
}

export const AppAnimations = Object.freeze({
  /** One full clockwise turn per period (10 s) at constant speed, while the controller runs. */
  rotationAnimation: (picture: ReactNode, controller: AnimationController): ReactNode => (
    <RotatingPicture picture={picture} controller={controller} />
  ),
});
