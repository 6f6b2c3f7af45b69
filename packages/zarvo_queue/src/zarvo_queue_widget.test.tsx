/*
 * Mounts the widget under StrictMode and watches the queues it runs. The source makes a new
 * Subject on each request, so the length of subjects tells how many queues were started, and
 * observed tells whether one still listens.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { ZarvoQueueWidget } from './zarvo_queue_widget';

function setUp() {
  const subjects: Subject<number>[] = [];
  const sent: string[] = [];
  const source = {
    getQueueSource: () => {
      const subject = new Subject<number>();
      subjects.push(subject);
      return subject.asObservable();
    },
  };
  const destination = {
    send: async (item: string) => {
      sent.push(item);
    },
  };
  return { subjects, sent, source, destination };
}

/**
 * The widget starts its queue in a microtask; awaiting an empty async act lets it run before the
 * test goes on.
 */
const settle = () => act(async () => {});

describe('ZarvoQueueWidget', () => {
  it('shows its children, runs one queue per key and ends it when unmounted', async () => {
    const { subjects, sent, source, destination } = setUp();
    let factor = 1;
    const view = (queueKey: string) => (
      <StrictMode>
        <ZarvoQueueWidget
          queueKey={queueKey}
          source={source}
          destination={destination}
          transformer={(n: number) => (n > 0 ? `${n * factor}` : null)}
        >
          <p>the app</p>
        </ZarvoQueueWidget>
      </StrictMode>
    );
    const { rerender, unmount } = render(view('first'));
    await settle();
    expect(screen.getByText('the app')).toBeTruthy();
    // StrictMode mounts the effect twice, but the first mount is cancelled before its microtask
    // runs and so never asks for a source.
    expect(subjects).toHaveLength(1);

    subjects[0].next(2);
    subjects[0].next(0);
    factor = 10;
    rerender(view('first'));
    await settle();
    subjects[0].next(3);
    expect(subjects).toHaveLength(1);

    rerender(view('second'));
    await settle();
    expect(subjects).toHaveLength(2);
    expect(subjects[0].observed).toBe(false);
    subjects[1].next(4);

    unmount();
    expect(subjects[1].observed).toBe(false);
    await settle();
    // 2 × 1 gives '2', 0 is passed by, 3 × 10 gives '30' and 4 × 10 gives '40'.
    expect(sent).toEqual(['2', '30', '40']);
  });
});
