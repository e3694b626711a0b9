// Plays one Lottie animation into its box. The light player draws SVG without evaluating
// expressions, so it runs under the window's script policy.
import lottie from 'lottie-web/build/player/lottie_light';
import { useEffect, useRef } from 'react';

export interface LottiePlayerProps {
  animationData: object;
  loop: boolean;
  size: number;
  className?: string;
}

export function LottiePlayer({ animationData, loop, size, className }: LottiePlayerProps) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!box.current) return undefined;
    const animation = lottie.loadAnimation({
      container: box.current,
      renderer: 'svg',
      loop,
      autoplay: true,
      // The player writes into the data it is given; each run gets its own copy.
      animationData: structuredClone(animationData),
    });
    // Marks a played-out animation, so its resting picture can be told from one in motion.
    const container = box.current;
    const onComplete = () => {
      container.dataset.finished = 'true';
    };
    animation.addEventListener('complete', onComplete);
    return () => {
      animation.removeEventListener('complete', onComplete);
      animation.destroy();
    };
  }, [animationData, loop]);
  return <div ref={box} className={className} style={{ width: size, height: size }} aria-hidden="true" />;
}
