// The instruction pages' animations, running while their page is shown and repeating.
import { useEffect, useState } from 'react';
import type { ReaderTimerFactory } from '../../book_reader/reader/controller/reader_timers';
import rdi1 from '../assets/reading_instructions/reading_direction_instruction/rdi_1.svg';
import rgi1 from '../assets/reading_instructions/reading_general_instruction/rgi_1.svg';
import rgi2 from '../assets/reading_instructions/reading_general_instruction/rgi_2.svg';
import rgi3 from '../assets/reading_instructions/reading_general_instruction/rgi_3.svg';
import rgi4 from '../assets/reading_instructions/reading_general_instruction/rgi_4.svg';
import {
  DIRECTION_TURNED_MS,
  DIRECTION_TURN_MS,
  DIRECTION_UPRIGHT_MS,
  GENERAL_CROSS_FADE_MS,
  GENERAL_FRAME_MS,
  nextGeneralFrame,
} from './instructions_layout';
import styles from './first_use_instructions.module.css';

/**
 * Index order is play order, and the length has to equal GENERAL_FRAME_COUNT (4), because
 * nextGeneralFrame wraps by that count and not by this array. With three pictures here, frame 3
 * would match none and every image would sit at opacity 0.
 */
const GENERAL_FRAMES = [rgi1, rgi2, rgi3, rgi4];

interface AnimationProps {
  readonly timers: ReaderTimerFactory;
  /** Runs from the start while its page is shown. */
  readonly running: boolean;
}

/** Tap in the middle: four pictures, each a second, cross-faded. */
export function ReadingGeneralAnimation({ timers, running }: AnimationProps) {
  const [frame, setFrame] = useState(0);
  const [wasRunning, setWasRunning] = useState(running);
  // State is set during render, so React renders again at once, before the stale picture can reach
  // the screen. The comparison with the remembered value stops the loop after one extra pass. It
  // fires on both start and stop, so the next run begins at the first picture.
  if (running !== wasRunning) {
    setWasRunning(running);
    setFrame(0);
  }
  useEffect(() => {
    if (!running) return;
    // The period passed is 1000 * 1000 = 1,000,000, whereas the oneShot calls below take their
    // constants unscaled, so a value can't be moved between the two as it is. Handing over
    // nextGeneralFrame as an updater lets React supply the current frame, so `frame` needn't be a
    // dependency that restarts the timer.
    const timer = timers.periodic(GENERAL_FRAME_MS * 1000, () => setFrame(nextGeneralFrame));
    return () => timer.cancel();
  }, [running, timers]);
  // All the pictures stay mounted and only opacity changes, since a cross-fade needs the outgoing
  // and the incoming one together.
  return (
    <div className={styles.frames} data-frame={frame + 1}>
      {GENERAL_FRAMES.map((source, index) => (
        <img
          key={source}
          src={source}
          alt=""
          className={styles.frame}
          style={{
            opacity: index === frame ? 1 : 0,
            transition: `opacity ${GENERAL_CROSS_FADE_MS}ms ease-out`,
          }}
        />
      ))}
    </div>
  );
}

/** Turn the device: the picture turns upright after a second and back after four more. */
export function ReadingDirectionAnimation({ timers, running }: AnimationProps) {
  const [upright, setUpright] = useState(false);
  const [wasRunning, setWasRunning] = useState(running);
  if (running !== wasRunning) {
    setWasRunning(running);
    setUpright(false);
  }
  useEffect(() => {
    if (!running) return;
    // One-shots re-arm each other: 1000 ms turned, 4000 ms upright, so a round takes 5000 ms.
    // `timer` is reassigned at each step so that the cleanup cancels whichever one is pending; a
    // const would leave the later ones running after the page is hidden.
    let timer = timers.oneShot(DIRECTION_TURNED_MS, function turn() {
      setUpright(true);
      timer = timers.oneShot(DIRECTION_UPRIGHT_MS, () => {
        setUpright(false);
        timer = timers.oneShot(DIRECTION_TURNED_MS, turn);
      });
    });
    return () => timer.cancel();
  }, [running, timers]);
  return (
    <div className={styles.frames} data-upright={upright}>
      <img
        src={rdi1}
        alt=""
        className={styles.frame}
        style={{
          transform: upright ? 'rotate(0deg)' : 'rotate(-90deg)',
          transition: `transform ${DIRECTION_TURN_MS}ms ease-in-out`,
        }}
      />
    </div>
  );
}
